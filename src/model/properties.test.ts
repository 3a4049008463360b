/*
 * Generates exchange objects and JSON values at random and checks that reading and writing undo
 * each other and that the readers survive input of the wrong shape. Objects come from lists of
 * steps replayed on a fresh EiInfo, so a failing case can shrink to few steps. The second group
 * feeds JSON trees whose keys are structural or prototype names, runs the results through the
 * writers, and compares the built-in prototypes before and after.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EiBlock, EiBlockMeta, EiColumn, EiInfo, EiInfo2Json, Json2EiInfo, readJsonText } from './index.ts';
import type { EiValue } from './index.ts';

/**
 * Form V2 writes attributes beside these keys at the top level, so an attribute of the same name
 * would collide with the fixed entry.
 */
const V2_KEYS = ['__version__', '__sys__', '__blocks__'];

// names that a dash path reaches; column names and display names without apostrophes, which a reader escapes
const name = fc
  .oneof(fc.constantFrom('serviceName', 'loginName', '2', '0', '10', '__proto__', 'constructor', 'toJSON', 'a b', '合同'), fc.string({ maxLength: 5 }))
  .filter((s) => !s.includes('-') && !s.includes("'") && !V2_KEYS.includes(s));
// JSON has no negative zero: a -0 would come back as 0 from any text, so values are taken as JSON reads them
const value = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as EiValue);

type Step = (info: EiInfo) => void;
/**
 * Block ids and attribute names come from the same small pool of constants, so a later step can
 * meet a block that an earlier one made.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.tuple(name, value).map(([n, v]): Step => (info) => info.set(n, v)),
  fc.tuple(name, name, value).map(([b, n, v]): Step => (info) => info.set(`${b}-${n}`, v)),
  fc.tuple(name, fc.nat(3), name, value).map(([b, r, c, v]): Step => (info) => info.set(`${b}-${r}-${c}`, v)),
  fc.tuple(name, fc.array(fc.tuple(name, fc.string({ maxLength: 4 }).filter((s) => !s.includes("'")), fc.boolean()), { maxLength: 4 }), fc.array(fc.array(value, { maxLength: 4 }), { maxLength: 3 })).map(
    ([id, cols, rows]): Step =>
      (info) => {
        const block = EiBlock.buildByNames(
          id,
          cols.map(([n]) => n),
          cols.map(([, d]) => d),
        );
        // Names may repeat in cols; the lookup is by name and the type is set but not reset, so
        // one numeric entry is enough to make that column N.
        for (const [n, , numeric] of cols) if (numeric) block.getColumn(n)!.type = 'N';
        // A row has 0 to 4 cells whatever the number of columns, so short and overlong rows both
        // occur.
        for (const row of rows) block.addRow(row);
        info.addBlock(block);
      },
  ),
  fc.tuple(fc.string({ maxLength: 6 }), fc.integer({ min: -5, max: 5 })).map(([msg, status]): Step => (info) => {
    info.setMsg(msg);
    info.setStatus(status);
  }),
  fc.tuple(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 })).map(([n, d]): Step => (info) => {
    info.setName(n);
    info.setDescName(d);
    info.setMsgKey(n);
    info.setDetailMsg(d);
  }),
);
const built = fc.array(step, { maxLength: 12 }).map((steps) => {
  const info = new EiInfo();
  for (const s of steps) s(info);
  return info;
});

describe('an EiInfo built through the API', () => {
  it('reads back equal from its V1 JSON text', () => {
    fc.assert(
      fc.property(built, (info) => {
        // Comparing text with text covers key order as well, which toEqual on objects would not
        // notice.
        const text = info.toV1String();
        const read = EiInfo.parseJSONString(text);
        expect(read.toV1String()).toBe(text);
        expect([...read.getAttr().keys()]).toEqual([...info.getAttr().keys()]);
        expect([...read.getBlocks().keys()]).toEqual([...info.getBlocks().keys()]);
        // Reading form V1 leaves the version marker unset, which is why undefined is expected here
        // instead of the built object's own marker.
        expect([read.getStatus(), read.getMsg(), read.__version__]).toEqual([info.getStatus(), info.getMsg(), undefined]);
      }),
    );
  });

  it('reads back equal from its V2 JSON text and tree', () => {
    fc.assert(
      fc.property(built, (info) => {
        const text = info.toJSONString();
        const read = EiInfo.parseJSONString(text);
        expect(read.toJSONString()).toBe(text);
        // Reading the tree directly skips the text parser, so key order has to survive in the
        // tree's own objects.
        expect(EiInfo.parseJSONObject(info.toJSON()).toJSONString()).toBe(text);
        expect(info.clone().toJSONString()).toBe(text);
        for (const [id, block] of info.getBlocks()) {
          expect(read.getBlock(id)!.getMappedRows()).toEqual(EiBlock.parseBlock(id, block.toJSON(true)).getMappedRows());
        }
      }),
    );
  });
});

/**
 * Field names of both forms are mixed with prototype names and index-like keys, so that the
 * readers meet numbers, lists or objects where they expect something else.
 */
const hostileKey = fc.constantFrom(
  'name', 'descName', 'msg', 'status', 'attr', 'blocks', '__version__', '__sys__', '__blocks__', 'traceId',
  'meta', 'rows', 'columns', 'desc', 'pos', 'width', 'type', '__proto__', 'constructor', 'toJSON', 'extAttr', '__ClassName__', '0', '7',
);
const { node } = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    fc.constantFrom('2.0', 'N', "it's", ''),
    fc.dictionary(hostileKey, tie('node'), { maxKeys: 5 }),
    fc.array(tie('node'), { maxLength: 3 }),
  ),
}));
// through JSON text, so that "__proto__" keys are own data as a reply body gives them
const jsonValue = node.map((v) => JSON.parse(JSON.stringify(v) ?? 'null') as unknown);

/**
 * Lists names, not values: an added or removed member changes the result. The first entry is the
 * prototype of Object.prototype, null, which String turns into text.
 */
function prototypeSnapshot(): string[] {
  return [Object.getPrototypeOf(Object.prototype), ...Object.getOwnPropertyNames(Object.prototype), ...Object.getOwnPropertyNames(Array.prototype)].map(String);
}

/**
 * The results are dropped, because here it only matters that no call throws; row 0 is asked for
 * even when the block has no rows.
 */
function exercise(info: EiInfo): void {
  info.toJSONString();
  info.toV1String();
  info.clone();
  new EiInfo2Json().EiInfo2JsonString(info);
  for (const block of info.getBlocks().values()) {
    block.getMappedRows();
    for (const col of block.getBlockMeta().getMetas().keys()) block.getCell(0, col);
    block.clone();
  }
}

describe('the readers', () => {
  it('never raise on arbitrary JSON values and never change the prototypes', () => {
    const before = prototypeSnapshot();
    fc.assert(
      fc.property(jsonValue, (json) => {
        const text = JSON.stringify(json);
        exercise(EiInfo.parseJSONObject(json));
        exercise(EiInfo.parseJSONString(text));
        exercise(new Json2EiInfo().parseJsonObject(json));
        // Unlike the plain tree above, this one carries a recorded key order where an object has a
        // key such as 7.
        exercise(EiInfo.parseJSONObject(readJsonText(text)));
        const block = EiBlock.parseBlock('b', json);
        block.getMappedRows();
        block.toJSON(true);
        EiBlockMeta.parseBlockMeta('m', json).toJSON(false);
        EiColumn.parseColumn(json).toJSON(true);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 300 },
    );
    expect(prototypeSnapshot()).toEqual(before);
  });

  it('keep hostile "__proto__" keys as data', () => {
    const text = '{"__proto__":{"polluted":1},"__version__":"2.0","__blocks__":{"__proto__":{"meta":{"columns":[{"name":"__proto__","__proto__":{"polluted":2}}]},"rows":[[{"polluted":3}]]}}}';
    const info = EiInfo.parseJSONString(text);
    exercise(info);
    expect(info.get('__proto__')).toEqual({ polluted: 1 });
    const rec = info.getBlock('__proto__')!.getMappedRows()[0];
    // Plain assignment to this key would set the prototype and leave no own key, so finding it
    // here shows that the cell was defined as data.
    expect(Object.keys(rec)).toEqual(['__proto__']);
    // The descriptor reads the own property itself, whereas rec.__proto__ would answer with the
    // prototype if there were none.
    expect(Object.getOwnPropertyDescriptor(rec, '__proto__')!.value).toEqual({ polluted: 3 });
    expect(info.getBlock('__proto__')!.getColumn('__proto__')!.getProperty('__proto__')).toEqual({ polluted: 2 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
