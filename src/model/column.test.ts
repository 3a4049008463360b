/*
 * Pins down how a column starts, how it is written in compressed and full form, and how it is read
 * back. Cases make a column with the constructor or parseColumn, change it through fields or
 * setProperty, then check the record from toJSON or its text from writeJsonText. The text is
 * compared where key order matters, because toEqual ignores the order of keys. The later cases
 * cover property names that clash with class members and a column behind a Proxy.
 */
import { describe, expect, it } from 'vitest';
import { COLUMN_DEFAULTS, EiColumn, isEiColumn, readJsonText, writeJsonText } from './index.ts';

describe('a new column', () => {
  it('has every field at its default in table order, then the name and an empty attribute map', () => {
    const col = new EiColumn('loginName');
    // Object.keys follows creation order, so a class field declared out of step with the table, or
    // missing from either side, fails here.
    expect(Object.keys(col)).toEqual([...COLUMN_DEFAULTS.map(([k]) => k), 'extAttr']);
    expect(COLUMN_DEFAULTS.map(([k]) => (col as unknown as Record<string, unknown>)[k])).toEqual(
      COLUMN_DEFAULTS.map(([k, v]) => (k === 'name' ? 'loginName' : v)),
    );
    expect(col.maxLength).toBe(2147483647);
    expect(col.getAttr().size).toBe(0);
    expect(isEiColumn(col)).toBe(true);
  });
});

describe('column JSON', () => {
  it('compressed, a column placed by a cell write has exactly "pos" and "name"', () => {
    const col = new EiColumn('loginName');
    col.pos = 0;
    // Position 0 differs from the default -1 and the name from the empty text, so both survive
    // compression. The name was set first, yet "pos" leads because the table decides the order.
    expect(writeJsonText(col.toJSON(true))).toBe('{"pos":0,"name":"loginName"}');
  });

  it('full, writes every available property and leaves out null and empty ones', () => {
    const col = new EiColumn('a');
    // The full form drops null and empty texts, such as regex and descName, but keeps 0 and false,
    // such as minLength and primaryKey. That leaves 14 of the 25 table fields.
    expect(col.toJSON(false)).toEqual({
      pos: -1,
      name: 'a',
      type: 'C',
      editor: 'text',
      minLength: 0,
      maxLength: 2147483647,
      primaryKey: false,
      nullable: true,
      visible: true,
      readonly: false,
      displayType: 'text',
      width: 96,
      height: 18,
      align: 'left',
    });
  });

  it.each([
    ['a default of another type', 'maxLength', '2147483647', true],
    ['the default itself', 'maxLength', 2147483647, false],
    ['null where the default is a text', 'descName', null, true],
    ['a text where the default is null', 'regex', '^a$', true],
    ['false where the default is true', 'visible', false, true],
  ])('compressed, %s is %s', (_label, key, value, written) => {
    const col = new EiColumn('a');
    col.setProperty(key, value);
    // Compression compares strictly: the text '2147483647' is not the number 2147483647, so it is
    // written even though both look alike in a message.
    expect(key in col.toJSON(true)).toBe(written);
  });

  it('writes further properties after the table, in the order set, and never the attribute map', () => {
    const col = new EiColumn('a');
    col.setProperty('zeta', 1);
    // An ordinary object would list the key "2" before the others; the expected text holds it
    // between zeta and alpha.
    col.setProperty('2', 'two');
    col.setProperty('alpha', 'x');
    col.setProperty('gone', undefined);
    col.set('attr', 'kept out');
    col.type = 'N';
    expect(writeJsonText(col.toJSON(true))).toBe('{"name":"a","type":"N","zeta":1,"2":"two","alpha":"x"}');
    expect(writeJsonText(col.toJSON(false))).not.toContain('kept out');
  });
});

describe('reading a column', () => {
  it.each([
    ['an apostrophe in a text', { name: 'a', descName: "it's" }, 'descName', 'it&#39;s'],
    ['the name too', { name: "o'k" }, 'name', 'o&#39;k'],
    ['every apostrophe', { name: 'a', descName: "'x''" }, 'descName', '&#39;x&#39;&#39;'],
    ['a further property', { name: 'a', tip: "don't" }, 'tip', 'don&#39;t'],
    ['a number stays', { name: 'a', width: 120 }, 'width', 120],
  ])('replaces %s', (_label, json, key, value) => {
    expect(EiColumn.parseColumn(json).getProperty(key)).toBe(value);
  });

  it('leaves an escaped text unchanged when read again', () => {
    const once = EiColumn.parseColumn({ name: 'a', descName: "it's" });
    // The escaped text holds no apostrophe, and "&" is left alone, so repeated round trips do not
    // make it grow.
    const twice = EiColumn.parseColumn(once.toJSON(true));
    expect(twice.descName).toBe('it&#39;s');
  });

  it.each([
    [120, true],
    ['120', true],
    [true, true],
    [96, true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('a "width" of %j sets orvelWidth: %j', (width, flag) => {
    const json: Record<string, unknown> = { name: 'a' };
    if (width !== undefined) json.width = width;
    const col = EiColumn.parseColumn(json);
    // The flag depends on the width carried by the JSON, not on a difference from the default: 96
    // equals the default and still sets it.
    expect(col.orvelWidth === true).toBe(flag);
  });

  it('keeps every further property in the order of the JSON, the width flag last', () => {
    const col = EiColumn.parseColumn(readJsonText('{"width":120,"name":"a","hint":"h","7":"seven","pos":3}'));
    expect(col.pos).toBe(3);
    // Table fields never enter this map, so width, name and pos are missing. The flag comes last
    // because the reader sets it after its loop over the keys.
    expect([...col.getExtraProperties().keys()]).toEqual(['hint', '7', 'orvelWidth']);
    expect((col as unknown as Record<string, unknown>).hint).toBe('h');
    expect(writeJsonText(col.toJSON(true))).toBe('{"pos":3,"name":"a","width":120,"hint":"h","7":"seven","orvelWidth":true}');
  });

  it('keeps keys that name the class members as data, without touching them', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const col = EiColumn.parseColumn(JSON.parse('{"name":"a","toJSON":1,"__proto__":{"x":1},"__ClassName__":"EiBlock","extAttr":5}'));
    expect(isEiColumn(col)).toBe(true);
    // The value lives only in the map of further properties. No accessor is defined for a name
    // found on the prototype, so toJSON stays callable below.
    expect(col.getProperty('toJSON')).toBe(1);
    expect(col.getProperty('__proto__')).toEqual({ x: 1 });
    expect(Object.getPrototypeOf(col)).toBe(EiColumn.prototype);
    expect(col.getAttr().size).toBe(0);
    expect(writeJsonText(col.toJSON(true))).toBe('{"name":"a","toJSON":1,"__proto__":{"x":1}}');
  });

  it.each([[null], ['text'], [[1, 2]], [7]])('reads %j as a column with the defaults', (json) => {
    const col = EiColumn.parseColumn(json);
    expect([col.name, col.pos, col.type]).toEqual(['', -1, 'C']);
  });
});

describe('a column reached through a proxy (reactive screen state)', () => {
  it('still reads and writes its further properties', () => {
    // Inside the methods `this` is the proxy, so "hint", stored directly, and "more", stored
    // through the proxy, must land in the same map.
    const col = new Proxy(EiColumn.parseColumn({ name: 'a', hint: 'h' }), {});
    col.setProperty('more', 1);
    expect([col.getProperty('hint'), writeJsonText(col.toJSON(true))]).toEqual(['h', '{"name":"a","hint":"h","more":1}']);
  });
});
