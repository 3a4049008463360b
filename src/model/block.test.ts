/*
 * Pins down how a block keeps cells in step with its column description: making one, reading and
 * writing cells, turning rows into records and back, removing columns, converting for transport,
 * and copying through JSON. Most cases build a small block with `blockOf`, act on it, then compare
 * the stored rows or the column places given by `positions`. Column order matters throughout,
 * since a cell is found by its column's `pos`. Blocks made directly in a `describe` body are
 * shared by the cases there, which only read them; cases that write make their own.
 */
import { describe, expect, it } from 'vitest';
import { EiBlock, EiBlockMeta, EiColumn, isEiBlock, writeJsonText } from './index.ts';
import type { EiRow, EiValue } from './index.ts';

/**
 * Columns go through `addMeta`, so they get positions 0, 1, 2 in list order. The row arrays are
 * handed over rather than copied, so a block that converts its cells in place changes the caller's
 * arrays too.
 */
function blockOf(columns: [string, string?][], rows: EiRow[] = []): EiBlock {
  const block = new EiBlock('b');
  for (const [name, type] of columns) {
    const col = new EiColumn(name);
    if (type) col.type = type;
    block.getBlockMeta().addMeta(col);
  }
  block.setRows(rows);
  return block;
}

/**
 * Pairs the map key, not the column's own name, with `pos`, so one comparison covers both the
 * order of the map and the numbering.
 */
function positions(block: EiBlock): [string, number][] {
  return [...block.getBlockMeta().getMetas()].map(([k, c]) => [k, c.pos]);
}

describe('making a block', () => {
  it('from a text makes an empty description of that id; from a description uses it', () => {
    const meta = new EiBlockMeta('m');
    expect(new EiBlock('r').getBlockId()).toBe('r');
    // Identity matters: a column added to `meta` afterwards belongs to the block as well.
    expect(new EiBlock(meta).getBlockMeta()).toBe(meta);
    expect(isEiBlock(new EiBlock('r'))).toBe(true);
  });

  // An object that merely has a `blockId` is no description, and a real column object is refused
  // too, although it is also a model class.
  it.each([[5], [null], [undefined], [{ blockId: 'x' }], [new EiColumn('c')]])('raises for %j', (source) => {
    expect(() => new EiBlock(source as unknown as string)).toThrow('请检查参数类型，无法创建EiBlock');
  });

  it('addRow appends the row, or an empty row when none is given', () => {
    const block = new EiBlock('b');
    block.addRow(['x']);
    block.addRow();
    block.addRow(null);
    expect(block.getRows()).toEqual([['x'], [], []]);
  });
});

describe('cells', () => {
  it('setCell appends rows and grows the row, leaving absent cells between', () => {
    const block = blockOf([['a'], ['b'], ['c']]);
    // Starting from no rows, writing row 1 also creates row 0. Column "c" has position 2, so row 1
    // grows to three cells with 0 and 1 left undefined.
    block.setCell(1, 'c', 'z');
    expect(block.getRows().length).toBe(2);
    expect(block.getCellByPos(1, 0)).toBeUndefined();
    expect(block.getCellByPos(1, 2)).toBe('z');
    expect(block.getRows()[1].length).toBe(3);
  });

  // A row index must be a whole number from 0 up. In the missing-column case row 0 would be valid,
  // yet no empty row may be left behind.
  it.each([
    ['a missing column', 0, 'nope'],
    ['a negative row', -1, 'a'],
    ['a fractional row', 0.5, 'a'],
    ['a row that is not a number', Number.NaN, 'a'],
  ])('setCell does nothing for %s', (_label, row, name) => {
    const block = blockOf([['a']]);
    block.setCell(row, name, 1);
    expect(block.getRows()).toEqual([]);
  });

  const block = blockOf([['a'], ['b'], ['c']], [['x', null, Number.NaN], ['y']]);
  // Reading by name turns null, NaN, a cell past the row's end, a row past the last one and an
  // unknown column into an empty text, so callers need no test for absence.
  it.each([
    [0, 'a', 'x'],
    [0, 'b', ''],
    [0, 'c', ''],
    [1, 'a', 'y'],
    [1, 'c', ''],
    [5, 'a', ''],
    [0, 'nope', ''],
  ])('getCell(%j, %j) is %j', (row, name, out) => expect(block.getCell(row, name)).toBe(out));

  // Reading by position does not smooth anything over: cell (0, 1) is null here but an empty text
  // through `getCell`, and undefined means there is no such cell.
  it.each([
    [0, 1, null],
    [1, 1, undefined],
    [9, 0, undefined],
  ])('getCellByPos(%j, %j) is the cell as stored: %j', (row, pos, out) => expect(block.getCellByPos(row, pos)).toBe(out));

  it('getColumn and getColumnPos of a missing column', () => {
    expect(block.getColumn('nope')).toBeNull();
    expect(block.getColumnPos('nope')).toBe(-1);
    expect(blockOf([]).getCell(0, 'a')).toBe('');
  });
});

describe('rows as records', () => {
  // Only plain decimal text counts as a number, with blanks around it ignored. Prefixed forms such
  // as "0x1A" and the word "Infinity" give NaN although `Number()` accepts them, and "12abc" is
  // not cut to 12. "1e400" is valid decimal text and overflows to infinity. Blank text, null and
  // false read as 0, but undefined reads as NaN.
  it.each([
    ['12.50', 12.5],
    ['  -3e2 ', -300],
    ['+.5', 0.5],
    ['7.', 7],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [false, 0],
    [true, 1],
    [4, 4],
    ['abc', Number.NaN],
    ['12abc', Number.NaN],
    ['0x1A', Number.NaN],
    ['0X1a', Number.NaN],
    ['0o17', Number.NaN],
    ['0', 0],
    ['12 ', 12],
    ['5.', 5],
    ['1e3', 1000],
    ['1e', Number.NaN],
    ['1e400', Number.POSITIVE_INFINITY],
    [' 7', 7],
    ['0b11', Number.NaN],
    ['Infinity', Number.NaN],
    ['-0.25', -0.25],
    ['007', 7],
    ['-', Number.NaN],
    ['.', Number.NaN],
    ['1.2.3', Number.NaN],
    [[1], Number.NaN],
    [{}, Number.NaN],
    [undefined, Number.NaN],
  ])('a numeric cell %j reads as %j', (cell, value) => {
    const block = blockOf([['n', 'N']], [[cell as EiValue]]);
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN. The row reader and the
    // single-row reader must agree on every value.
    expect(block.getMappedRows()[0].n).toBe(value);
    expect(block.getMappedObject([cell as EiValue]).n).toBe(value);
  });

  it('takes other cells unchanged and leaves out absent ones, in column order', () => {
    const block = blockOf([['b'], ['a', 'N'], ['c']], [['x', '1', null], ['y']]);
    const rows = block.getMappedRows();
    // The second row holds only "y": its missing numeric cell still gives an entry, NaN, while the
    // missing plain cell "c" gives none.
    expect(rows).toEqual([{ b: 'x', a: 1, c: null }, { b: 'y', a: Number.NaN }]);
    expect(Object.keys(rows[0])).toEqual(['b', 'a', 'c']);
    // `toEqual` treats an undefined entry like a missing one, so the absence of the key needs this
    // test of its own.
    expect('c' in rows[1]).toBe(false);
  });

  it('reads every row of a long block the same way', () => {
    // Rows 3, 10, 17 and so on lack the numeric cell, so short and full rows alternate within one
    // block.
    const rows: EiRow[] = Array.from({ length: 50 }, (_, i) => (i % 7 === 3 ? ['t'] : ['t', String(i)]));
    const block = blockOf([['s'], ['n', 'N']], rows);
    const mapped = block.getMappedRows();
    expect(mapped).toEqual(rows.map((r) => block.getMappedObject(r)));
    expect(mapped[3]).toEqual({ s: 't', n: Number.NaN });
    expect(mapped[4]).toEqual({ s: 't', n: 4 });
  });

  // A plain assignment to "__proto__" would replace the record's prototype instead of adding an
  // entry. The property descriptor is read because ordinary access gives the same value in both
  // cases.
  it('keeps a column named "__proto__" as an entry', () => {
    const block = blockOf([['__proto__'], ['2']], [[{ polluted: 1 }, 'two']]);
    const rec = block.getMappedRows()[0];
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(rec, '__proto__')?.value).toEqual({ polluted: 1 });
    // JavaScript objects list integer-like keys first, so "2" would come before "__proto__" in
    // ordinary JSON text; the writer has to keep column order.
    expect(writeJsonText(rec)).toBe('{"__proto__":{"polluted":1},"2":"two"}');
  });

  it('a block without rows gives an empty list', () => {
    expect(blockOf([['a']]).getMappedRows()).toEqual([]);
  });
});

describe('records as rows', () => {
  const block = blockOf([['t'], ['n', 'N']]);
  // Without the transport flag values pass unchanged. With it they become texts, and empty ones
  // depend on the column: "0" for a numeric one, an empty text otherwise, or a single space when
  // the new-row flag is set too. A 0 in the plain column "t" counts as empty.
  it.each([
    ['without the transport flag', { t: 0, n: 'x' }, false, false, [0, 'x']],
    ['without the transport flag, absent entries', {}, false, false, [undefined, undefined]],
    ['with the transport flag', { t: 'a', n: 12 }, true, false, ['a', '12']],
    ['with the transport flag, empty values', { t: 0, n: Number.NaN }, true, false, ['', '0']],
    ['with the transport flag, null and false', { t: null, n: false }, true, false, ['', '0']],
    ['with the transport and new-row flags', { t: 0, n: 0 }, true, true, [' ', '0']],
    ['with the new-row flag, a real text', { t: 'x', n: '' }, true, true, ['x', '0']],
  ])('%s', (_label, record, transport, newRow, row) => {
    expect(block.getMappedArray(record as Record<string, EiValue>, transport, newRow)).toEqual(row);
  });

  it('places cells by position and skips columns without one', () => {
    const b = new EiBlock('b');
    const late = new EiColumn('late');
    late.pos = 2;
    b.getBlockMeta().addMeta(late);
    b.getBlockMeta().addMeta(new EiColumn('first'));
    // Set only after adding, because `addMeta` replaces a negative position with the next free
    // one, here 1. The row's length of 3 comes from "late" at position 2.
    b.getBlockMeta().getMeta('first')!.pos = -1;
    const row = b.getMappedArray({ late: 'L', first: 'F' });
    expect(row.length).toBe(3);
    expect(row[2]).toBe('L');
  });
});

describe('builders', () => {
  it('build from records: entry names of the first record become the columns, every record a row', () => {
    // The first record alone decides the columns: "c" of the second is dropped, and its missing
    // "a" leaves an undefined cell.
    const block = EiBlock.build('r', [{ a: 1, b: 'x' }, { b: 'y', c: 3 }]);
    expect(positions(block)).toEqual([['a', 0], ['b', 1]]);
    expect(block.getRows()).toEqual([[1, 'x'], [undefined, 'y']]);
  });

  // A list of texts gives columns but no rows. Anything that is not a list gives an empty block
  // without an error, and "a,b" is not split at the comma.
  it.each([
    ['a list of names', ['a', 'b'], [['a', 0], ['b', 1]]],
    ['an empty list', [], []],
    ['a record', { a: 1 }, []],
    ['a text', 'a,b', []],
  ])('build from %s', (_label, data, cols) => {
    const block = EiBlock.build('r', data);
    expect(positions(block)).toEqual(cols);
    expect(block.getRows()).toEqual([]);
  });

  it('buildByNames takes available display names by index', () => {
    const block = EiBlock.buildByNames('r', ['a', 'b', 'c'], ['甲', '', null]);
    const metas = block.getBlockMeta().getMetas();
    expect([...metas.values()].map((c) => [c.name, c.pos, c.descName])).toEqual([
      ['a', 0, '甲'],
      ['b', 1, ''],
      ['c', 2, ''],
    ]);
    // A text has a length and indexes like a list, yet it must not be read as one name per
    // character.
    expect(EiBlock.buildByNames('r', 'a' as unknown as string[]).getBlockMeta().getMetas().size).toBe(0);
  });

  it('buildByColumns names by "field", copies table fields that are not null, and takes "title" as descName', () => {
    const block = EiBlock.buildByColumns('r', [
      { field: 'a', title: '甲', type: 'N', width: 120, regex: null, unknown: 'x' },
      { field: 'b', name: 'renamed', pos: 7, descName: 'ignored' },
    ]);
    const [a, b] = [...block.getBlockMeta().getMetas().values()];
    // "unknown" is not among the fields a column takes over, so it is dropped without an error.
    expect([a.name, a.pos, a.type, a.width, a.descName, a.regex, a.getProperty('unknown')]).toEqual(['a', 0, 'N', 120, '甲', null, undefined]);
    expect([b.name, b.pos, b.descName]).toEqual(['renamed', 7, undefined]);
    expect(block.getBlockMeta().getMeta('renamed')).toBe(b);
    // The count is the number of columns added, not the highest position plus one, so position 7
    // leaves it at 2.
    expect(block.getBlockMeta().colCount).toBe(2);
  });
});

describe('removeColumns', () => {
  // Unlike `removeMeta` on the description, which leaves count and positions alone, this moves "c"
  // from 2 to 1 and cuts the cell from each row, so lookups by name still hit the right cell.
  it('cuts the cells and closes up the positions', () => {
    const block = blockOf([['a'], ['b'], ['c']], [['x', 'y', 'z']]);
    block.removeColumns(['b']);
    expect(positions(block)).toEqual([['a', 0], ['c', 1]]);
    expect(block.getBlockMeta().colCount).toBe(2);
    expect(block.getRows()).toEqual([['x', 'z']]);
    expect(block.getCell(0, 'c')).toBe('z');
  });

  // Names may come in any order. Removing "d", "a" and "c" leaves "b" at 0, so the row "1", "2"
  // keeps just "2". Where "d" at position 3 lies past a row's end, that row stays as it was.
  it.each([
    ['several names, missing ones skipped', ['d', 'a', 'nope', 'c'], [['b', 0]], [['y'], ['2']]],
    ['a row shorter than a removed position', ['d'], [['a', 0], ['b', 1], ['c', 2]], [['x', 'y', 'z'], ['1', '2']]],
  ])('%s', (_label, names, cols, rows) => {
    const block = blockOf([['a'], ['b'], ['c'], ['d']], [['x', 'y', 'z'], ['1', '2']]);
    block.removeColumns(names);
    expect(positions(block)).toEqual(cols);
    expect(block.getRows()).toEqual(rows);
  });

  it('without rows only removes the columns', () => {
    const block = blockOf([['a'], ['b'], ['c']]);
    block.removeColumns(['a']);
    expect(positions(block)).toEqual([['b', 1], ['c', 2]]);
    expect(block.getBlockMeta().colCount).toBe(2);
  });
});

describe('transportContentByFormat', () => {
  // Only the value false switches a flag off; 0 and null leave it on. The cell false is neither a
  // number nor empty, so it stays in every case.
  it.each([
    ['both flags', undefined, ['3', ' ', ' ', ' ', 'x', false]],
    ['"NotEmpty" off', { NotEmpty: false }, ['3', '', null, undefined, 'x', false]],
    ['"Number2Str" off', { Number2Str: false }, [3, ' ', ' ', ' ', 'x', false]],
    ['both off', { Number2Str: false, NotEmpty: false }, [3, '', null, undefined, 'x', false]],
    ['flags given as other values', { Number2Str: 0, NotEmpty: null }, ['3', ' ', ' ', ' ', 'x', false]],
  ])('with %s', (_label, options, out) => {
    // Made afresh for each case because the conversion writes into this very array. It has six
    // cells against one column, so cells beyond the described columns are converted too.
    const row: EiRow = [3, '', null, undefined, 'x', false];
    const block = blockOf([['a']], [row]);
    expect(EiBlock.transportContentByFormat(block, options as never)).toBe(block);
    expect(block.getRows()[0]).toBe(row);
    expect(row).toEqual(out);
  });

  it('on a block converts that block', () => {
    const block = blockOf([['a']], [[1, null]]);
    expect(block.transportContentByFormat()).toBe(block);
    expect(block.getRows()).toEqual([['1', ' ']]);
  });

  // An object that merely has `rows` is not taken for a block, and its number stays a number.
  it.each([['x'], [null], [{ rows: [[1]] }]])('returns %j unchanged', (value) => {
    expect(EiBlock.transportContentByFormat(value)).toBe(value);
  });
});

describe('block JSON and copies', () => {
  it('writes "attr", "meta" and "rows" in this order', () => {
    const block = blockOf([['a']], [['x']]);
    block.set('total', 1);
    // Comparing the text rather than the object makes key order count. The compressed column
    // carries just its position and name.
    expect(writeJsonText(block.toJSON(true))).toBe('{"attr":{"total":1},"meta":{"desc":"","attr":{},"columns":[{"pos":0,"name":"a"}]},"rows":[["x"]]}');
  });

  it('reads a block under the given id, rows taken as they are', () => {
    const rows = [['x', 1, { a: 1 }], 'odd'];
    const block = EiBlock.parseBlock('id', { attr: { total: 2 }, rows, meta: { columns: [{ name: 'a' }] } });
    expect([block.getBlockId(), block.get('total'), block.getRows()]).toEqual(['id', 2, rows]);
    // The block keeps the very array it was given, including the entry "odd" that is no row;
    // reading a cell from that entry gives an empty text.
    expect(block.getRows()).toBe(rows);
    expect(block.getCell(1, 'a')).toBe('');
  });

  it('clone goes through the full form: a real copy that carries escaped apostrophes', () => {
    const block = blockOf([["it's"]], [[{ a: 1 }]]);
    const copy = block.clone();
    // The copy knows the column by its escaped name, so code that looks up columns on a clone has
    // to use that form.
    expect(copy.getBlockId()).toBe('b');
    expect(copy.getColumn('it&#39;s')!.width).toBe(96);
    expect(copy.getColumn('it&#39;s')!.orvelWidth).toBe(true);
    expect(copy.getRows()).toEqual(block.getRows());
    expect(copy.getRows()[0]).not.toBe(block.getRows()[0]);
    // Even an object inside a cell is a new one, so changing the copy cannot reach the source
    // block.
    expect(copy.getRows()[0][0]).not.toBe(block.getRows()[0][0]);
  });
});
