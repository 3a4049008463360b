/*
 * Turns the form controls of a page into plain field records that an EiInfo can be filled from.
 * Both functions of a form document query the page anew at each call, so they see what was typed
 * since the last one. The records are copies: a later change of a control does not reach a record
 * already read.
 */
import type { FormDocument, FormField } from '../model/index.ts';

/** The form fields inside a container element, in document order, as the exchange model fills from them. */
export function readFormFields(container: ParentNode): FormField[] {
  const fields: FormField[] = [];
  for (const el of Array.from(container.querySelectorAll('input, select, textarea'))) {
    const field = toField(el);
    if (field) fields.push(field);
  }
  return fields;
}

function toField(el: Element): FormField | undefined {
  const tag = el.tagName.toLowerCase();
  if (tag === 'input') {
    const input = el as HTMLInputElement;
    const type = input.type.toLowerCase();
    // Types other than radio and checkbox, such as text or hidden, all count as plain input.
    const kind = type === 'radio' ? 'radio' : type === 'checkbox' ? 'checkbox' : 'input';
    return { kind, name: input.name, id: input.id, value: input.value, checked: input.checked };
  }
  if (tag === 'select') {
    const select = el as HTMLSelectElement;
    const options = Array.from(select.options, (o) => ({ value: o.value }));
    const index = select.selectedIndex;
    // The index is -1 when nothing is selected, which gives null.
    const selected = index >= 0 && index < options.length ? options[index] : null;
    return { kind: 'select', name: select.name, id: select.id, value: select.value, options, selected };
  }
  if (tag === 'textarea') {
    const area = el as HTMLTextAreaElement;
    return { kind: 'textarea', name: area.name, id: area.id, value: area.value, text: area.value };
  }
  return undefined;
}

/** The fields of a document, for `EiInfo.setById` and `setByNode` (install it with `setFormDocument`). */
export function domFormDocument(doc: Document): FormDocument {
  return {
    fields: () => readFormFields(doc),
    container: (idOrName) => {
      // An id wins over a name; of several elements with the same name the first is taken.
      const el = doc.getElementById(idOrName) ?? doc.getElementsByName(idOrName)[0];
      return el ? readFormFields(el) : undefined;
    },
  };
}
