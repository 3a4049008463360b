/*
 * Checks that the direct text writers give exactly the text of the JSON trees, so the trees act as
 * the reference. Random steps build objects through the API, including values that the declared
 * types would not allow, and further objects are read from random JSON. The single cases cover
 * what random input is unlikely to hit, such as values with their own JSON form, a subclass with
 * its own tree, and frozen columns shared between replies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EiBlock, EiColumn, EiInfo, Json2EiInfo, readJsonText } from './index.ts';
import type { EiValue } from './index.ts';
import { writeMarkedTree } from './json-text.ts';

// The texts must be those of the JSON trees, which the other tests pin down in detail.
function expectSameAsTree(info: EiInfo): void {
  // writeMarkedTree does not search for ordered objects, so a tree list or object that lacks its
  // mark would put index-like keys first and could show up as a difference.
  expect(info.toV1String()).toBe(writeMarkedTree(info.toV1()));
  expect(info.toJSONString()).toBe(writeMarkedTree(info.toJSON()));
}

/**
 * 4294967295 lies just past the index range, the lone surrogate has to be escaped in JSON text,
 * and the last three constants collide with the fixed keys of form V2.
 */
const key = fc.oneof(
  fc.constantFrom('serviceName', '2', '0', '10', '4294967295', '__proto__', 'toJSON', 'constructor', '合同', 'a"b', 'tab\t', '\ud800', '__version__', '__sys__', '__blocks__'),
  fc.string({ maxLength: 4 }),
);
/**
 * Covers what JSON changes on the way: -0 becomes 0, NaN and infinities become null, and a lone
 * surrogate is escaped while a full pair stays as it is.
 */
const scalar = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('合同"\n', '\ud83d\ude00', '\udc00x', 'x'.repeat(45) + '"', 'y'.repeat(50)),
  fc.double(),
  fc.constantFrom(0, -0, 1e21, 0.1 + 0.2, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
);
const { nested } = fc.letrec<{ nested: unknown }>((tie) => ({
  nested: fc.oneof(
    { depthSize: 'small' },
    scalar,
    fc.array(tie('nested'), { maxLength: 3 }),
    fc.dictionary(key, tie('nested'), { maxKeys: 3 }),
    fc.array(fc.tuple(key, tie('nested')), { maxLength: 3 }).map((entries) => new Map(entries)),
  ),
}));
const value = fc.oneof({ weight: 4, arbitrary: scalar }, { weight: 1, arbitrary: nested }) as fc.Arbitrary<EiValue>;

type Step = (info: EiInfo) => void;
/**
 * Filling the attribute map directly keeps a key such as a-b whole, where the one-string form of
 * set would read the dash as a path.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.tuple(key, value).map(([k, v]): Step => (info) => info.getAttr().set(k, v)),
  fc.tuple(key, key, value).map(([b, k, v]): Step => (info) => info.set(b, k, v)),
  fc.tuple(key, fc.nat(3), key, value).map(([b, r, c, v]): Step => (info) => info.set(b, r, c, v)),
  fc.tuple(key, fc.array(fc.tuple(key, value), { maxLength: 3 })).map(([b, props]): Step => (info) => {
    const col = new EiColumn('x');
    for (const [k, v] of props) col.setProperty(k, v);
    // An existing block is kept, so the column joins whatever columns and rows earlier steps gave
    // it.
    if (!info.getBlock(b)) info.addBlock(new EiBlock(b));
    info.getBlock(b)!.getBlockMeta().addMeta(col);
  }),
  fc.tuple(key, value, value).map(([b, desc, extra]): Step => (info) => {
    const block = new EiBlock(b);
    // The cast lets numbers, lists or maps into a field declared as text, and the writer has to
    // treat them as the tree does.
    block.getBlockMeta().desc = desc as string;
    const col = new EiColumn('y');
    (col as unknown as Record<string, unknown>).direct = extra;
    block.getBlockMeta().addMeta(col);
    block.addRow([extra]);
    info.addBlock(block);
  }),
  fc.tuple(key, fc.array(fc.array(value, { maxLength: 4 }), { maxLength: 3 })).map(([b, rows]): Step => (info) => {
    const block = EiBlock.buildByNames(b, ['p', 'q', 'r', 's']);
    block.getColumn('q')!.type = 'N';
    for (const row of rows) block.addRow(row);
    info.addBlock(block);
  }),
  fc.tuple(value, value, value).map(([a, b, c]): Step => (info) => {
    info.name = a as string;
    info.msg = b as string;
    info.status = c as number;
    info.traceId = a as string;
  }),
  fc.constant<Step>((info) => {
    // The marker makes an object write form V2, so dropping it lets toJSONString be tried without
    // that form.
    delete info.__version__;
  }),
);

describe('the text writers', () => {
  it('write what the JSON trees give for objects built through the API', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 10 }), (steps) => {
        const info = new EiInfo();
        for (const s of steps) s(info);
        expectSameAsTree(info);
      }),
      { numRuns: 500 },
    );
  });

  it('write what the JSON trees give for objects read from arbitrary JSON', () => {
    fc.assert(
      fc.property(nested, (json) => {
        // A Map at the top becomes an object here, while maps further down are written as empty
        // objects; undefined has no JSON text and falls back to null.
        const text = JSON.stringify(json instanceof Map ? Object.fromEntries(json) : json) ?? 'null';
        expectSameAsTree(EiInfo.parseJSONString(text));
        expectSameAsTree(EiInfo.parseJSONObject(readJsonText(text)));
        // JSON.parse puts index-like keys first, so this reader gets a tree without a recorded
        // order.
        expectSameAsTree(new Json2EiInfo().parseJsonObject(JSON.parse(text)));
      }),
      { numRuns: 300 },
    );
  });

  it('write a reply read from its text again as it was', () => {
    const text =
      '{"b":1,"2":2,"__proto__":{"x":[1,{"3":"c","a":null}]},"__version__":"2.0","__sys__":{"name":"n","msg":"合同","status":-1,"traceId":"t"},' +
      '"__blocks__":{"7":{"attr":{"total":"9"},"meta":{"desc":"d","attr":{"k":true},"columns":[{"pos":0,"name":"a","type":"N"},{"pos":1,"name":"b","width":120,"hint":"h"}]},"rows":[[1,"x"],[null,{"9":1,"z":2}]]}}}';
    const info = EiInfo.parseJSONString(text);
    expectSameAsTree(info);
    const again = EiInfo.parseJSONString(info.toJSONString());
    // Reading adds orvelWidth to the column with a width, so the second text is compared with the
    // first and not with the input.
    expect(again.toJSONString()).toBe(info.toJSONString());
    expect(info.toJSONString()).toContain('"columns":[{"pos":0,"name":"a","type":"N"},{"pos":1,"name":"b","width":120,"hint":"h","orvelWidth":true}]');
  });

  it('leave values that only their own JSON form knows to the trees', () => {
    const info = new EiInfo();
    // Date has its own toJSON, so copying its enumerable fields would give an empty object instead
    // of the time text.
    info.set('when', new Date(0) as unknown as EiValue);
    info.set('b-0-c', new Date(1) as unknown as EiValue);
    info.set('list', [new Date(2)] as unknown as EiValue);
    info.set('own', { toJSON: () => 'own' } as unknown as EiValue);
    expectSameAsTree(info);
    expect(info.toJSONString()).toContain('"when":"1970-01-01T00:00:00.000Z"');
  });

  it('write an object of a class with its own tree from that tree', () => {
    class Tagged extends EiInfo {
      /**
       * A writer that took the fields directly would miss this entry, so toJSONString has to
       * respect the override.
       */
      override toV2(): Record<string, EiValue> {
        return { ...super.toV2(), extra: 1 };
      }
    }
    const info = new Tagged();
    expect(info.toJSONString()).toContain('"extra":1');
  });

  it('write a frozen column, which can get no further properties', () => {
    const info = new EiInfo();
    const block = new EiBlock('b');
    const col = new EiColumn('a');
    col.pos = 0;
    block.getBlockMeta().addMeta(Object.freeze(col));
    info.addBlock(block);
    expectSameAsTree(info);
    // Module code is strict, so storing a newly made map on the frozen column would throw a
    // TypeError; the call has to return an empty map without keeping it there.
    expect(block.getColumn('a')!.getExtraProperties().size).toBe(0);
  });

  // a frozen column is shared by the replies of a list, whose text is written once
  it.each<[string, (col: EiColumn) => void, (col: EiColumn) => void]>([
    ['of plain values, unchanged', () => {}, () => {}],
    [
      'holding a list, which changes',
      (col) => ((col as unknown as { defaultValue: unknown }).defaultValue = ['a']),
      (col) => ((col as unknown as { defaultValue: string[] }).defaultValue).push('b'),
    ],
    [
      'with a further property map made before it was frozen, which gets an entry',
      (col) => col.getExtraProperties(),
      (col) => expect(() => col.setProperty('hint', 'h')).toThrow(TypeError),
    ],
  ])('write a frozen column %s, in every reply as its tree is then', (_name, prepare, change) => {
    const col = new EiColumn('a');
    col.pos = 0;
    col.type = 'N';
    prepare(col);
    // Freezing is shallow: no field can be added from here on, so prepare runs first, but a list
    // held in a field can still grow.
    Object.freeze(col);
    const reply = () => {
      const info = new EiInfo();
      const block = new EiBlock('b');
      block.getBlockMeta().addMeta(col);
      info.addBlock(block);
      return info;
    };
    // The first writing comes before the change, so a column text kept from it would be stale once
    // the list has grown from a to a, b.
    expectSameAsTree(reply());
    change(col);
    const later = reply();
    expectSameAsTree(later);
    expect(later.toJSONString()).toBe(reply().toJSONString());
  });
});
