/*
 * Compares the older object-literal writer with literal texts, then checks the reader for parsed
 * form-V1 objects. The objects are small and made by hand, so each text shows where quotes, commas
 * and nulls belong. The reader part also swaps single parse methods on an instance to show that
 * reading a whole object passes through them.
 */
import { describe, expect, it } from 'vitest';
import { EiBlock, EiBlockMeta, EiColumn, EiInfo, EiInfo2Json, Json2EiInfo } from './index.ts';

const writer = new EiInfo2Json();

describe('EiInfo2Json', () => {
  it('writes an empty object as the attribute map and an empty block map', () => {
    expect(writer.EiInfo2JsonString(new EiInfo())).toBe('{attr:{},blocks:{}}');
  });

  it('quotes only the key "name", writes blocks by bare id and cells in column-map order', () => {
    const info = new EiInfo('n');
    info.setDescName('d');
    info.set('a', 1);
    info.setStatus(5);
    info.setMsg('left out');
    const block = new EiBlock('b');
    const second = new EiColumn('b');
    // Column b is added first but points at cell 1, so list order and cell order differ: the row
    // A, B is written as B, A, following the column map.
    second.pos = 1;
    const first = new EiColumn('a');
    first.pos = 0;
    block.getBlockMeta().addMeta(second);
    block.getBlockMeta().addMeta(first);
    block.addRow(['A', 'B']);
    // Column b looks for cell 1, which this row lacks, and gets null; column a still finds cell 0.
    block.addRow(['only A']);
    info.addBlock(block);
    expect(writer.EiInfo2JsonString(info)).toBe(
      '{"name":"n",descName:"d",attr:{"a":1},blocks:{b:{attr:{},meta:{attr:{},columns:[' +
        '{name:"b",descName:"",type:"C"},{name:"a",descName:"",type:"C"}]},rows:[["B","A"],[null,"only A"]]}}}',
    );
  });

  it.each([
    ['a name only', (i: EiInfo) => i.setName('x'), '{"name":"x",attr:{},blocks:{}}'],
    ['a description name only', (i: EiInfo) => i.setDescName('x'), '{descName:"x",attr:{},blocks:{}}'],
    ['attributes of every kind', (i: EiInfo) => i.set('v', [1, 'a"b', null, true, { k: Number.NaN }]), '{attr:{"v":[1,"a\\"b",null,true,{"k":null}]},blocks:{}}'],
  ])('writes %s', (_label, fill, text) => {
    const info = new EiInfo();
    fill(info);
    expect(writer.EiInfo2JsonString(info)).toBe(text);
  });

  it('writes a description text and the pieces on their own', () => {
    const block = new EiBlock('b');
    block.getBlockMeta().setDesc('表');
    const col = new EiColumn('x');
    col.descName = "it's";
    col.type = 'N';
    block.getBlockMeta().addMeta(col);
    expect(writer.EiBlockMeta2JsonString(block.getBlockMeta())).toBe('{desc:"表",attr:{},columns:[{name:"x",descName:"it\'s",type:"N"}]}');
    expect(writer.EiColumn2JsonString(col)).toBe('{name:"x",descName:"it\'s",type:"N"}');
    // The block text embeds the meta text unchanged, and a block without rows still writes an
    // empty list.
    expect(writer.EiBlock2JsonString(block)).toBe('{attr:{},meta:' + writer.EiBlockMeta2JsonString(block.getBlockMeta()) + ',rows:[]}');
  });
});

describe('Json2EiInfo', () => {
  const reader = new Json2EiInfo();
  // The column has an apostrophe and a width because a column reader may act on both: the first by
  // escaping, the second by setting a flag.
  const v1 = {
    name: 'n',
    status: 1,
    attr: { a: 1 },
    blocks: { r: { meta: { columns: [{ name: 'c', descName: "it's", width: 120 }] }, rows: [['x']] } },
  };

  it('reads form V1 but keeps the version marker, so it writes form V2', () => {
    const info = reader.parseJsonObject(v1);
    expect([info.name, info.status, info.get('a'), info.__version__]).toEqual(['n', 1, 1, '2.0']);
    // The attribute moves to the top level and the three fixed keys follow it, which is the V2
    // layout.
    expect(Object.keys(info.toJSON())).toEqual(['a', '__version__', '__sys__', '__blocks__']);
  });

  it('escapes apostrophes but never sets the width flag', () => {
    const col = reader.parseJsonObject(v1).getBlock('r')!.getColumn('c')!;
    expect([col.descName, col.width, col.orvelWidth]).toEqual(['it&#39;s', 120, undefined]);
    expect(reader.parseColumn({ name: 'a', width: 5 }).orvelWidth).toBeUndefined();
    expect(reader.parseBlockMeta('m', { columns: [{ name: 'a', width: 5 }] }).getMeta('a')!.orvelWidth).toBeUndefined();
    expect(reader.parseBlock('b', { rows: [[1]] }).getRows()).toEqual([[1]]);
  });

  // Ignores the parsed input and leaves a mark, so the result tells whether the replaced method
  // was called.
  const ownBlock = (id: string): EiBlock => {
    const block = new EiBlock(id);
    block.set('own', 'block');
    return block;
  };
  const ownMeta = (id: string): EiBlockMeta => {
    const meta = new EiBlockMeta(id);
    meta.setDesc('meta');
    return meta;
  };
  // Replacing a method on one instance works because the reader calls its parts through this,
  // where an own property hides the class method.
  it.each([
    ['parseBlock', (r: Json2EiInfo) => (r.parseBlock = ownBlock), (b: EiBlock) => b.get('own'), 'block'],
    ['parseBlockMeta', (r: Json2EiInfo) => (r.parseBlockMeta = ownMeta), (b: EiBlock) => b.getBlockMeta().getDesc(), 'meta'],
    ['parseColumn', (r: Json2EiInfo) => (r.parseColumn = () => new EiColumn('own')), (b: EiBlock) => b.getColumnPos('own'), 0],
  ])('reads the pieces of an object through its own %s', (_label, replace, read, out) => {
    const own = new Json2EiInfo();
    replace(own);
    expect(read(own.parseJsonObject(v1).getBlock('r')!)).toBe(out);
  });

  // The last case is in form V2: its status 3 sits under __sys__, where this reader does not look,
  // so the status stays 0.
  it.each([[null], ['x'], [{ __version__: '2.0', __sys__: { status: 3 } }]])('reads %j as an object with the initial values', (json) => {
    const info = reader.parseJsonObject(json);
    expect([info.status, info.getAttr().size, info.getBlocks().size, info.__version__]).toEqual([0, 0, 0, '2.0']);
  });
});
