/*
 * Pins down how an EiInfo is written and read by dash paths, how it holds its blocks, and how it
 * turns into JSON and back. Cases fill an object with set() or by parsing, then check its maps,
 * its blocks or the exact text. The `__version__` marker ties the parts together: a new object
 * carries '2.0' and is written as V2, one read from V1 has no marker and is written as V1, and
 * clone keeps whichever applies.
 */
import { describe, expect, it } from 'vitest';
import { EiBlock, EiColumn, EiInfo, writeJsonText } from './index.ts';

/**
 * Gives the keys as a list so that toEqual also checks their order of insertion.
 */
function keysOfMap(map: Map<string, unknown>): string[] {
  return [...map.keys()];
}

describe('a new EiInfo', () => {
  it('starts empty with the version marker', () => {
    const info = new EiInfo();
    expect([info.getName(), info.getDescName(), info.getMsg(), info.getMsgKey(), info.getDetailMsg(), info.getStatus()]).toEqual(['', '', '', '', '', 0]);
    expect(info.getBlocks().size).toBe(0);
    expect(info.getAttr().size).toBe(0);
    expect(info.__version__).toBe('2.0');
    expect(info.traceId).toBe('');
    expect(info.__ClassName__).toBe('EiInfo');
  });

  it.each([
    ['x', 'x'],
    [5, ''],
    [undefined, ''],
  ])('constructor name %j gives %j', (name, out) => expect(new EiInfo(name as string).getName()).toBe(out));
});

describe('dash path writes', () => {
  it('creates the query block, its columns in order of first write and one row', () => {
    const info = new EiInfo();
    // Three parts name the block, the row and the column, and this one write makes all of them.
    // The column takes position 0 as the first one written; orderNo below gets 1 and lengthens the
    // same row.
    info.set('inqu_status-0-loginName', 'u1');
    const block = info.getBlock('inqu_status')!;
    expect(keysOfMap(block.getBlockMeta().getMetas())).toEqual(['loginName']);
    expect(block.getColumnPos('loginName')).toBe(0);
    expect(block.getRows()).toEqual([['u1']]);
    info.set('inqu_status-0-orderNo', 'A');
    expect(block.getColumnPos('orderNo')).toBe(1);
    expect(block.getRows()).toEqual([['u1', 'A']]);
  });

  it('appends empty rows up to the row written', () => {
    const info = new EiInfo();
    info.set('inqu_status-2-x', 5);
    // Writing row 2 first fills rows 0 and 1 with empty lists. Column x has position 0, so its row
    // is [5].
    expect(info.getBlock('inqu_status')!.getRows()).toEqual([[], [], [5]]);
  });

  it('writes a block attribute into a new block without columns or rows', () => {
    const info = new EiInfo();
    // Two parts name a block and one of its attributes, so no column or row is made.
    info.set('result-offset', 20);
    const block = info.getBlock('result')!;
    expect(block.get('offset')).toBe(20);
    expect(block.getBlockMeta().getMetas().size).toBe(0);
    expect(block.getRows()).toEqual([]);
  });

  it.each([
    ['four parts', ['a-b-c-d', 1]],
    ['a path that is not a text', [5, 1]],
    ['a single argument', ['a']],
  ])('%s changes nothing', (_label, args) => {
    const info = new EiInfo();
    // The cast only lets the case pass argument lists that the signature rejects. It is gone at
    // run time, so this remains a method call with `this` bound to info; taking set into a
    // variable first would lose that.
    (info.set as (...a: unknown[]) => void)(...args);
    expect(info.getAttr().size).toBe(0);
    expect(info.getBlocks().size).toBe(0);
  });

  it('with more than four arguments only makes the block', () => {
    const info = new EiInfo();
    // Five arguments still create block b, but the cell is not written and nothing falls through
    // to the attributes.
    (info.set as (...a: unknown[]) => void)('b', 0, 'c', 1, 2);
    expect(info.getBlock('b')!.getBlockMeta().getMetas().size).toBe(0);
    expect(info.getAttr().size).toBe(0);
  });

  it('ignores the cell of a row part that is not a whole number', () => {
    const info = new EiInfo();
    // The row part "x" is no whole number: the block appears, its rows stay empty, and reading the
    // same path gives the empty text, as for a missing cell.
    info.set('b-x-c', 1);
    expect(info.getBlock('b')!.getRows()).toEqual([]);
    expect(info.get('b-x-c')).toBe('');
  });

  it('keeps the place of an attribute written again', () => {
    const info = new EiInfo();
    info.set('appcode', 'x');
    info.set('serviceName', 'S');
    // The second write changes the value to 'lumo' but leaves appcode ahead of serviceName.
    info.set('appcode', 'lumo');
    expect([...info.getAttr()]).toEqual([
      ['appcode', 'lumo'],
      ['serviceName', 'S'],
    ]);
  });

  it('takes the three- and four-argument forms directly', () => {
    const info = new EiInfo();
    info.set('result', 'limit', 10);
    // The four arguments are block, row, column and value. Row 1 is written first, so row 0 is
    // filled in empty.
    info.set('maintain', 1, 'custName', '甲');
    expect(info.get('result-limit')).toBe(10);
    expect(info.getBlock('maintain')!.getRows()).toEqual([[], ['甲']]);
  });

  it.each([
    ['a number', 5],
    ['null', null],
    ['a record', {}],
  ])('raises for a block id that is %s', (_label, id) => {
    const info = new EiInfo();
    // Only the longer argument forms raise for such an id; the two-argument call with 5 as its
    // path, tested above, is silently ignored.
    expect(() => (info.set as (...a: unknown[]) => void)(id, 'a', 1)).toThrow('请检查参数类型，无法创建EiBlock');
  });
});

describe('dash path reads', () => {
  // Built once and shared by every row of the table below, which must therefore only read it.
  const info = new EiInfo();
  info.set('a', 'A');
  info.set('loginName', 'u1');
  info.set('inqu_status-0-loginName', 'u1');
  info.set('inqu_status-0-n', Number.NaN);
  info.set('result-total', 42);

  // Three kinds of "nothing" are kept apart. Null stands for a blank or non-text path and for a
  // missing block, undefined for a missing attribute, and the empty text for a missing cell or one
  // holding NaN. A path of four parts gives the attribute named by its first part, so 'a-b-c-d'
  // reads 'A'.
  it.each([
    ['', null],
    ['   ', null],
    [5, null],
    [undefined, null],
    ['loginName', 'u1'],
    ['missing', undefined],
    ['a-b-c-d', 'A'],
    ['nope-0-x', null],
    ['nope-total', null],
    ['result-total', 42],
    ['result-none', undefined],
    ['inqu_status-0-loginName', 'u1'],
    ['inqu_status-9-loginName', ''],
    ['inqu_status-0-other', ''],
    ['inqu_status-0-n', ''],
  ])('%j reads %j', (path, out) => expect(info.get(path as string)).toBe(out));
});

describe('blocks of an EiInfo', () => {
  it('addBlock replaces a block of the same id in its place', () => {
    const info = new EiInfo();
    const first = new EiBlock('a');
    info.addBlock(first);
    info.addBlock(new EiBlock('b'));
    const again = new EiBlock('a');
    // Replacing keeps the order a, b. The toBe check below shows that the info holds the given
    // block itself, not a copy.
    info.addBlock(again);
    expect(keysOfMap(info.getBlocks())).toEqual(['a', 'b']);
    expect(info.getBlock('a')).toBe(again);
    expect(info.getBlock('c')).toBeUndefined();
  });
});

describe('writing JSON', () => {
  it('writes form V1 in its key order with the attributes and an empty block map', () => {
    const info = new EiInfo();
    info.set('serviceName', 'X');
    // A new object would be V2 by its own marker; toV1String writes V1 regardless, without a
    // version or a trace id.
    expect(info.toV1String()).toBe('{"name":"","descName":"","msg":"","msgKey":"","detailMsg":"","status":0,"attr":{"serviceName":"X"},"blocks":{}}');
  });

  it('writes form V2 from toJSON on a new object', () => {
    const info = new EiInfo();
    info.set('serviceName', 'X');
    expect(info.toJSONString()).toBe(
      '{"serviceName":"X","__version__":"2.0","__sys__":{"name":"","descName":"","msg":"","msgKey":"","detailMsg":"","status":0,"traceId":""},"__blocks__":{}}',
    );
  });

  it('writes a request with a query block and a paging block', () => {
    const info = new EiInfo();
    info.set('inqu_status-0-loginName', 'u1');
    info.set('result-offset', 0);
    info.set('result-limit', 10);
    // Attributes are not compressed like columns, so offset 0 is written, while the column shrinks
    // to its position and name.
    expect(writeJsonText(info.toV1().blocks)).toBe(
      '{"inqu_status":{"attr":{},"meta":{"desc":"","attr":{},"columns":[{"pos":0,"name":"loginName"}]},"rows":[["u1"]]},' +
        '"result":{"attr":{"offset":0,"limit":10},"meta":{"desc":"","attr":{},"columns":[]},"rows":[]}}',
    );
  });

  it('keeps index-like and "__proto__" attribute names in their place', () => {
    const info = new EiInfo();
    info.set('b', 1);
    info.set('2', 2);
    info.set('__proto__', 3);
    info.set('1', 4);
    // On an ordinary object "1" and "2" would move to the front, and assigning 3 to "__proto__"
    // would be ignored. All four names must come out in the order they were set.
    expect(info.toV1String()).toContain('"attr":{"b":1,"2":2,"__proto__":3,"1":4}');
    expect(info.toJSONString().startsWith('{"b":1,"2":2,"__proto__":3,"1":4,"__version__"')).toBe(true);
    expect(Object.getPrototypeOf(info.toV1().attr)).toBe(Object.prototype);
  });

  it.each([
    ['NaN', Number.NaN, 'null'],
    ['Infinity', Number.POSITIVE_INFINITY, 'null'],
    ['a shortest number', 0.1 + 0.2, '0.30000000000000004'],
    ['a text outside ASCII with escapes', '合同"\n', '"合同\\"\\n"'],
    ['a record with an absent entry', { a: undefined, b: 1 }, '{"b":1}'],
  ])('writes %s as JSON text', (_label, value, text) => {
    const info = new EiInfo();
    info.set('v', value);
    expect(info.toV1String()).toContain(`"attr":{"v":${text}}`);
  });

  it('leaves an absent attribute out of both forms', () => {
    const info = new EiInfo();
    // An attribute set to undefined is omitted, since JSON has no such value; null is a value and
    // stays.
    info.set('gone', undefined);
    info.set('kept', null);
    expect(info.toV1String()).toContain('"attr":{"kept":null}');
    expect(info.toJSONString().startsWith('{"kept":null,"__version__"')).toBe(true);
  });

  it('writes absent cells inside a row as null', () => {
    const info = new EiInfo();
    info.set('b-0-x', 1);
    info.set('b-0-y', 2);
    info.set('b-0-z', 3);
    // Column z has position 2, so the new row has nothing at 0 and 1. Writing null there keeps "c"
    // aligned with its column.
    info.getBlock('b')!.setCell(1, 'z', 'c');
    expect(writeJsonText(info.toV1().blocks)).toContain('"rows":[[1,2,3],[null,null,"c"]]');
  });

  it('lets V2 keys overwrite attributes of the same name in their place', () => {
    const info = new EiInfo();
    info.set('__blocks__', 'x');
    info.set('a', 1);
    // `__blocks__` was first set as an attribute, so it keeps the leading place, but its value 'x'
    // gives way to the block map.
    expect(Object.keys(info.toJSON())).toEqual(['__blocks__', 'a', '__version__', '__sys__']);
    expect(info.toJSON().__blocks__).toEqual({});
  });

  it('writes a trace id in V2 only', () => {
    const info = new EiInfo();
    info.traceId = 't-1';
    expect((info.toJSON().__sys__ as Record<string, unknown>).traceId).toBe('t-1');
    expect(info.toV1String()).not.toContain('t-1');
  });

  it('deep-copies attributes into the written tree', () => {
    const info = new EiInfo();
    const detail = { list: [1, { a: 2 }] };
    info.set('detailData', detail);
    const written = info.toJSON().detailData as typeof detail;
    expect(written).toEqual(detail);
    expect(written).not.toBe(detail);
    // The nested record is compared too, because a shallow copy would pass the check above and
    // still share it.
    expect(written.list[1]).not.toBe(detail.list[1]);
  });
});

describe('reading JSON', () => {
  // The data overlaps on purpose: "result" names both an attribute and a block, and total is 3
  // outside but 2 inside the block. Column c carries its own position, and the rows differ in
  // length.
  const v1 = {
    name: 'n',
    descName: 'd',
    msg: '成功',
    msgKey: 'k',
    detailMsg: 'dm',
    status: 1,
    attr: { result: 'r', total: 3 },
    blocks: {
      result: {
        attr: { total: 2 },
        meta: { desc: 'x', columns: [{ name: 'a', type: 'N' }, { name: 'b' }, { name: 'c', pos: 5 }] },
        rows: [['12.50', 't'], [null], ['x', null]],
      },
    },
  };

  it('reads form V1 and writes it again as V1', () => {
    const info = EiInfo.parseJSONObject(v1);
    expect([info.name, info.descName, info.msg, info.msgKey, info.detailMsg, info.status]).toEqual(['n', 'd', '成功', 'k', 'dm', 1]);
    expect(info.__version__).toBeUndefined();
    // Reading the field cannot tell an absent key from one holding undefined; this check requires
    // the key to be absent.
    expect('__version__' in info).toBe(false);
    expect(info.traceId).toBe('');
    expect(info.get('result')).toBe('r');
    const block = info.getBlock('result')!;
    expect(block.get('total')).toBe(2);
    expect(block.getBlockMeta().getDesc()).toBe('x');
    // A column without "pos" takes its index in the list, giving 0 and 1, while c keeps the 5 it
    // carries.
    expect([block.getColumnPos('a'), block.getColumnPos('b'), block.getColumnPos('c')]).toEqual([0, 1, 5]);
    // The row list is taken over by reference, so a later cell write would also change the parsed
    // input.
    expect(block.getRows()).toBe(v1.blocks.result.rows);
    expect(info.toJSON().__version__).toBeUndefined();
    expect(Object.keys(info.toJSON())).toEqual(['name', 'descName', 'msg', 'msgKey', 'detailMsg', 'status', 'attr', 'blocks']);
  });

  it('reads a short row with absent cells and a null cell', () => {
    const block = EiInfo.parseJSONObject(v1).getBlock('result')!;
    const rows = block.getMappedRows();
    // Column a has type N, so '12.50' becomes 12.5, null becomes 0 and 'x' becomes NaN. Column b
    // passes its cells on unchanged.
    expect(rows).toEqual([{ a: 12.5, b: 't' }, { a: 0 }, { a: Number.NaN, b: null }]);
    // toEqual treats an undefined property like a missing one, so the keys are checked separately:
    // a cell beyond the end of a short row gives no key at all.
    expect(Object.keys(rows[1])).toEqual(['a']);
    expect(rows[2]).toHaveProperty('b', null);
    expect(block.getCellByPos(1, 0)).toBeNull();
    expect(block.getCellByPos(1, 1)).toBeUndefined();
  });

  it('reads form V2 and writes it again as V2', () => {
    const v2 = {
      serviceName: 'S',
      list: [{ a: 1 }],
      __version__: '2.0',
      __sys__: { name: 'n', msg: 'm', status: -1, traceId: 'tr' },
      __blocks__: { r: { rows: [[1]] } },
    };
    const info = EiInfo.parseJSONObject(v2);
    expect([info.name, info.msg, info.status, info.traceId, info.__version__]).toEqual(['n', 'm', -1, 'tr', '2.0']);
    // The three keys with double underscores belong to the form itself and must not turn up as
    // attributes.
    expect(keysOfMap(info.getAttr())).toEqual(['serviceName', 'list']);
    expect(info.get('list')).toBe(v2.list);
    expect(info.getBlock('r')!.getRows()).toEqual([[1]]);
    expect(Object.keys(info.toJSON())).toEqual(['serviceName', 'list', '__version__', '__sys__', '__blocks__']);
  });

  it.each([
    ['missing fields keep their initial values', { name: null, msg: '', status: Number.NaN, attr: null }, ['', '', 0, 0]],
    ['a V2 object takes a non-empty trace id only', { __version__: '2.0', __sys__: { traceId: '' } }, ['', '', 0, 0]],
    ['a V2 object without "__sys__"', { __version__: '2.0', x: 1 }, ['', '', 0, 1]],
  ])('%s', (_label, json, [name, msg, status, attrs]) => {
    // Null and NaN count as missing here, so the status stays 0. The expected list holds name,
    // message, status and number of attributes; without "__sys__" the V2 object still yields its
    // one attribute.
    const info = EiInfo.parseJSONObject(json);
    expect([info.name, info.msg, info.status, info.getAttr().size]).toEqual([name, msg, status, attrs]);
  });

  it.each([
    ['a text', 'not an object'],
    ['null', null],
    ['a list', [1, 2]],
    ['an object of neither form', { foo: 1 }],
    ['a version marker that is a number', { __version__: 2.0, __sys__: { status: 9 } }],
  ])('reads %s as form V1 with every key missing', (_label, json) => {
    // Only a text marker selects V2. With the number 2.0 the status 9 in "__sys__" is not read and
    // stays 0, and an unknown key such as foo is dropped instead of becoming an attribute.
    const info = EiInfo.parseJSONObject(json);
    expect([info.status, info.msg, info.getAttr().size, info.getBlocks().size]).toEqual([0, '', 0, 0]);
    expect(info.__version__).toBeUndefined();
  });

  it.each([
    ['a text', 'x'],
    ['null', null],
    ['a number', 3],
  ])('reads a block entry that is %s as an empty block', (_label, entry) => {
    // The id is kept even when its entry is unusable, so callers find an empty block rather than
    // none.
    const block = EiInfo.parseJSONObject({ blocks: { b: entry } }).getBlock('b')!;
    expect([block.getBlockId(), block.getAttr().size, block.getBlockMeta().getMetas().size, block.getRows().length]).toEqual(['b', 0, 0, 0]);
  });

  it('raises the JSON reader error for text that is not JSON', () => {
    expect(() => EiInfo.parseJSONString('{oops')).toThrow(SyntaxError);
  });

  it('keeps the text key order of attributes and block ids, index-like keys included', () => {
    // Each level has an index-like key after a named one, such as "2" after "b" and "0" after "k".
    // JSON.parse would move these forward, so the order must be preserved from the text on.
    const text = '{"__version__":"2.0","b":1,"2":2,"a":{"9":1,"x":2},"__blocks__":{"z":{},"1":{"attr":{"k":1,"0":2}}}}';
    const info = EiInfo.parseJSONString(text);
    expect(keysOfMap(info.getAttr())).toEqual(['b', '2', 'a']);
    expect(keysOfMap(info.getBlocks())).toEqual(['z', '1']);
    expect(keysOfMap(info.getBlock('1')!.getAttr())).toEqual(['k', '0']);
    expect(info.toJSONString()).toBe(
      '{"b":1,"2":2,"a":{"9":1,"x":2},"__version__":"2.0","__sys__":{"name":"","descName":"","msg":"","msgKey":"","detailMsg":"","status":0,"traceId":""},' +
        '"__blocks__":{"z":{"attr":{},"meta":{"desc":"","attr":{},"columns":[]},"rows":[]},"1":{"attr":{"k":1,"0":2},"meta":{"desc":"","attr":{},"columns":[]},"rows":[]}}}',
    );
  });

  it('keeps a "__proto__" key of the text as data', () => {
    const info = EiInfo.parseJSONString('{"attr":{"__proto__":{"polluted":1}},"blocks":{"__proto__":{"attr":{"__proto__":2}}}}');
    expect(info.get('__proto__')).toEqual({ polluted: 1 });
    expect(info.getBlock('__proto__')!.get('__proto__')).toBe(2);
    // A fresh object must not have gained the key, which would happen if the value had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(info.toV1String()).toContain('"attr":{"__proto__":{"polluted":1}}');
  });
});

describe('clone', () => {
  it.each([
    ['a new object (V2)', () => new EiInfo()],
    ['an object read from V1', () => EiInfo.parseJSONObject({ status: 1 })],
  ])('copies %s in its own form', (_label, make) => {
    const info = make();
    info.set('detail', { a: [1] });
    // The apostrophe tells whether the copy's column name gets escaped.
    info.set("b-0-it's", 'x');
    const copy = info.clone();
    expect(copy).not.toBe(info);
    expect(copy.__version__).toBe(info.__version__);
    expect(copy.get('detail')).toEqual({ a: [1] });
    expect(copy.get('detail')).not.toBe(info.get('detail'));
    // The copy knows the column by its escaped name, the same replacement that parseColumn makes.
    // Code that looks up columns in a clone has to allow for this.
    expect(copy.getBlock('b')!.getColumn('it&#39;s')).not.toBeNull();
  });
});

describe('status in a reply', () => {
  it('gives the status and message that screens test', () => {
    // The text has no version marker, so it is read as V1 with status and message at the top
    // level.
    const reply = EiInfo.parseJSONString('{"status":-1,"msg":"失败","blocks":{}}');
    expect(reply.getStatus()).toBe(-1);
    expect(reply.getMsg()).toBe('失败');
    const col = new EiColumn('x');
    expect(col.pos).toBe(-1);
  });
});
