/*
 * Checks how form fields become writes on an exchange object, using plain field records instead of
 * a real page. Small builders make one record per kind of field, and a helper pours a list of them
 * into a new object. The cases then read the result back by dash path, so each one passes through
 * both the filling and the path parsing. The last group looks fields up by id or name through a
 * hand-made document, which is passed in directly or installed as the module-wide default.
 */
import { describe, expect, it } from 'vitest';
import { EiInfo } from './index.ts';
import type { FormDocument, FormField } from './index.ts';
import { setFormDocument } from './form-fill.ts';

const input = (name: string, value: string, id = ''): FormField => ({ kind: 'input', name, id, value });
const radio = (name: string, value: string, checked: boolean): FormField => ({ kind: 'radio', name, id: '', value, checked });
const checkbox = (name: string, value: string, checked: boolean, id = ''): FormField => ({ kind: 'checkbox', name, id, value, checked });
/**
 * An index outside the list, such as -1 or 0 on an empty list, gives a null selection and the
 * empty value, and the filling then skips the field.
 */
const select = (name: string, values: string[], selected: number): FormField => {
  const options = values.map((value) => ({ value }));
  return { kind: 'select', name, id: '', value: options[selected]?.value ?? '', options, selected: options[selected] ?? null };
};
const textarea = (name: string, text: string, id = ''): FormField => ({ kind: 'textarea', name, id, value: text, text });

function filled(fields: FormField[]): EiInfo {
  const info = new EiInfo();
  // The force flag is passed but changes nothing in the filling.
  info.setByNodeObject(fields, true);
  return info;
}

describe('filling from form fields', () => {
  it('joins the values of checked checkboxes of one name into one cell', () => {
    // The second box is unchecked and adds nothing, so "1" and "3" are joined with a comma and
    // written once, to row 0 of the block "inqu_status".
    const info = filled([checkbox('inqu_status-0-kind', '1', true), checkbox('inqu_status-0-kind', '2', false), checkbox('inqu_status-0-kind', '3', true)]);
    expect(info.get('inqu_status-0-kind')).toBe('1,3');
  });

  // A missing attribute reads as undefined, while the empty path reads as null; the expected
  // values keep the two apart.
  it.each([
    ['an unchecked radio button writes nothing', [radio('r', 'a', false)], 'r', undefined],
    ['a checked radio button writes its value', [radio('r', 'a', false), radio('r', 'b', true)], 'r', 'b'],
    ['an input with the empty name writes under its id', [input('', 'u1', 'loginName')], 'loginName', 'u1'],
    ['an input writes also the empty value', [input('x', '')], 'x', ''],
    ['a later field of the same key replaces an earlier one', [input('x', '1'), input('x', '2')], 'x', '2'],
    ['a two-part key writes a block attribute', [input('result-limit', '10')], 'result-limit', '10'],
    ['a four-part key writes nothing', [input('a-0-b-c', 'v')], 'a', undefined],
    ['a field without name or id writes nothing', [input('', 'v')], '', null],
    ['a select list writes its selected option', [select('s', ['a', 'b'], 1)], 's', 'b'],
    ['a select list without a selected option writes nothing', [select('s', ['a'], -1)], 's', undefined],
    ['a select list without options writes nothing', [select('s', [], 0)], 's', undefined],
    ['a text area writes its text', [textarea('', '备注', 'remark')], 'remark', '备注'],
    ['checkboxes are collected under their name, not their id', [checkbox('', 'v', true, 'cb')], 'cb', undefined],
  ])('%s', (_label, fields, path, value) => {
    expect(filled(fields).get(path)).toBe(value);
  });

  it('writes in four passes: inputs, checkboxes, select lists, text areas', () => {
    // The list order differs from the pass order on purpose: the text area comes first here but
    // its key comes last. Radio buttons share the first pass with inputs, so "i" precedes "r" by
    // list order.
    const info = filled([textarea('t', 'T'), select('s', ['S'], 0), checkbox('c', 'C', true), input('i', 'I'), radio('r', 'R', true)]);
    expect([...info.getAttr().keys()]).toEqual(['i', 'r', 'c', 's', 't']);
  });

  it('setByNameValue writes by dash path and needs a non-empty text key', () => {
    const info = new EiInfo();
    info.setByNameValue('inqu_status-0-a', 'x');
    info.setByNameValue('', 'y');
    info.setByNameValue(5 as unknown as string, 'z');
    expect(info.get('inqu_status-0-a')).toBe('x');
    // The three-part key went into a block cell, so a size of 0 shows that the empty key and the
    // number wrote no attribute.
    expect(info.getAttr().size).toBe(0);
  });

  it('EiInfo.build makes an object with the empty name, filled when a container is given', () => {
    expect(EiInfo.build().getAttr().size).toBe(0);
    expect(EiInfo.build([input('a', '1')]).get('a')).toBe('1');
    expect(EiInfo.build().getName()).toBe('');
  });
});

describe('filling by id from a document', () => {
  // The second field has the id "loginName" and the first has it as its name, so the id match must
  // win although it comes later.
  const fields = [input('loginName', 'by name'), input('other', 'x', 'loginName'), input('n', 'first'), input('n', 'second')];
  const doc: FormDocument = {
    fields: () => fields,
    container: (idOrName) => (idOrName === 'box' ? [input('a', '1')] : undefined),
  };

  it.each([
    ['the field with that id first', 'loginName', 'x'],
    ['else the first field of that name', 'n', 'first'],
    ['nothing when there is none', 'missing', undefined],
  ])('setById takes %s', (_label, id, value) => {
    const info = new EiInfo();
    info.setById(id, doc);
    // The value is stored under the id asked for, not the field's own name: "x" comes from the
    // field named "other".
    expect(info.get(id)).toBe(value);
  });

  it('setByNode fills from the container found, and uses the installed document', () => {
    const info = new EiInfo();
    info.setByNode('nowhere', false, doc);
    expect(info.getAttr().size).toBe(0);
    // The default document is read at each call that omits the argument, so installing it here
    // affects the two calls below.
    setFormDocument(doc);
    try {
      info.setByNode('box');
      info.setById('n');
    } finally {
      // Module state outlives the test, so it is cleared even when a call throws.
      setFormDocument(undefined);
    }
    expect([info.get('a'), info.get('n')]).toEqual(['1', 'first']);
  });
});
