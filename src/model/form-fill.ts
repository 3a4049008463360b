/** The kinds of form fields that an exchange object is filled from. */
export type FormFieldKind = 'radio' | 'checkbox' | 'input' | 'select' | 'textarea';

export interface FormOption {
  readonly value: string;
}

/** A form field as the filling reads it, free of any document model. */
export interface FormField {
  readonly kind: FormFieldKind;
  readonly name: string;
  readonly id: string;
  /** the field's value; for a select list the selected option's value, for a text area its text */
  readonly value: string;
  /** radio buttons and checkboxes */
  readonly checked?: boolean;
  /** select lists */
  readonly options?: readonly FormOption[];
  readonly selected?: FormOption | null;
  /** text areas */
  readonly text?: string;
}

/** The fields of a document, for the fillings that look a field or a container up by id or name. */
export interface FormDocument {
  /** every field of the document, in document order */
  fields(): readonly FormField[];
  /** the fields inside the element with that id, else inside the first element of that name; absent when there is none */
  container(idOrName: string): readonly FormField[] | undefined;
}

/** What the filling writes into: dash-path writes. */
export interface PathTarget {
  setByNameValue(key: string, value: string): void;
}

let defaultDocument: FormDocument | undefined;

/** Sets the document that `setById` and `setByNode` use when they are given none. */
export function setFormDocument(doc: FormDocument | undefined): void {
  defaultDocument = doc;
}

export function getFormDocument(): FormDocument | undefined {
  return defaultDocument;
}

/** A field's key: its name, or its id when the name is empty. */
export function fieldKey(field: FormField): string {
  return field.name !== '' ? field.name : field.id;
}

/** Fills from the fields of a container, in four passes: inputs, collected checkboxes, select lists, text areas. */
export function fillFromFields(target: PathTarget, fields: Iterable<FormField>): void {
  const list = Array.from(fields);
  const checked = new Map<string, string[]>();
  for (const f of list) {
    if (f.kind === 'radio') {
      if (f.checked) target.setByNameValue(fieldKey(f), f.value);
    } else if (f.kind === 'checkbox') {
      if (f.checked) {
        const values = checked.get(f.name);
        if (values) values.push(f.value);
        else checked.set(f.name, [f.value]);
      }
    } else if (f.kind === 'input') {
      target.setByNameValue(fieldKey(f), f.value);
    }
  }
  for (const [name, values] of checked) target.setByNameValue(name, values.join(','));
  for (const f of list) {
    if (f.kind === 'select' && f.options && f.options.length > 0 && f.selected) target.setByNameValue(fieldKey(f), f.selected.value);
  }
  for (const f of list) {
    if (f.kind === 'textarea') target.setByNameValue(fieldKey(f), f.text ?? f.value);
  }
}

/** The field whose id is the given one, else the first whose name is it. */
export function findField(fields: readonly FormField[], id: string): FormField | undefined {
  return fields.find((f) => f.id === id) ?? fields.find((f) => f.name === id);
}
