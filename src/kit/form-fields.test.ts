// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { domFormDocument, readFormFields } from './form-fields.ts';

/**
 * Replaces the whole body, so no field of an earlier test is left to be found by a search of the
 * document, and returns the body as the container to read.
 */
function form(html: string): HTMLElement {
  // parsed as a fragment: the fixture markup is the test's own
  document.body.replaceChildren(document.createRange().createContextualFragment(html));
  return document.body;
}

describe('reading DOM form fields', () => {
  it('reads inputs, select lists and text areas in document order', () => {
    const root = form(`
      <input type="radio" name="r" value="a" checked>
      <select name="s" id="sid"><option value="1">one</option><option value="2" selected>two</option></select>
      <input type="checkbox" name="c" value="x">
      <textarea id="t">备注</textarea>
      <input type="text" id="loginName" value="u1">`);
    // The order of kinds follows the markup, not the tag: the checkbox comes after the select
    // list. A missing name or id reads as an empty text, and an unticked box is still listed, with
    // checked false.
    expect(readFormFields(root)).toEqual([
      { kind: 'radio', name: 'r', id: '', value: 'a', checked: true },
      { kind: 'select', name: 's', id: 'sid', value: '2', options: [{ value: '1' }, { value: '2' }], selected: { value: '2' } },
      { kind: 'checkbox', name: 'c', id: '', value: 'x', checked: false },
      { kind: 'textarea', name: '', id: 't', value: '备注', text: '备注' },
      { kind: 'input', name: '', id: 'loginName', value: 'u1', checked: false },
    ]);
  });

  it('gives a select list without options no selected option', () => {
    const [field] = readFormFields(form('<select name="s"></select>'));
    // Without options the browser reports a selected index of -1, which has to become null rather
    // than an undefined array entry.
    expect([field.options, field.selected]).toEqual([[], null]);
  });

  it('fills an EiInfo from a real form', () => {
    form(`
      <form id="query">
        <input type="checkbox" name="inqu_status-0-kind" value="1" checked>
        <input type="checkbox" name="inqu_status-0-kind" value="2">
        <input type="checkbox" name="inqu_status-0-kind" value="3" checked>
        <input type="radio" name="mode" value="off">
        <input type="text" id="loginName" value="u1">
      </form>
      <input name="outside" value="o">`);
    // The document is passed to each call below, so nothing has to be installed globally.
    const doc = domFormDocument(document);
    const info = new EiInfo();
    info.setByNode('query', false, doc);
    // Ticked boxes that share a name are joined with commas: 1 and 3 are ticked, 2 is not.
    expect(info.get('inqu_status-0-kind')).toBe('1,3');
    expect(info.get('loginName')).toBe('u1');
    // An unticked radio button leaves no entry at all, not even an empty one.
    expect(info.get('mode')).toBeUndefined();
    expect(info.get('outside')).toBeUndefined();
    // This input has a name but no id, and setById still finds it, outside the form too.
    info.setById('outside', doc);
    expect(info.get('outside')).toBe('o');
  });

  it('finds a container by name when no element has that id', () => {
    form('<form name="f"><input name="a" value="1"></form>');
    expect(domFormDocument(document).container('f')).toEqual([{ kind: 'input', name: 'a', id: '', value: '1', checked: false }]);
    // An unknown container gives undefined, which stays distinct from the empty list of a
    // container without fields.
    expect(domFormDocument(document).container('none')).toBeUndefined();
  });
});
