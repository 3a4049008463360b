// @vitest-environment happy-dom
import { createApp, defineComponent, h, nextTick } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import RecordForm from './RecordForm.vue';
import { firstRefusal, firstTooLong, isEmpty, isZero, patternState, positiveCheck, type FormLine, type FormRecord } from './record-form.ts';

/**
 * What the mocks below record. These lists are shared by all tests and emptied in place before
 * each useRecordForm test, as the mocks hold on to the arrays themselves.
 */
const sent: EiInfo[] = [];
/**
 * Replies are handed out first in, first out, one for each send; when none is queued, a send gets
 * an empty EiInfo.
 */
const replies: EiInfo[] = [];
const toasts: string[] = [];
const notices: string[] = [];
/**
 * The navigation parameters a form sees. A test sets them before it mounts the form.
 */
let params: Record<string, unknown> = {};

vi.mock('../service/api.ts', () => ({
  send: async (info: EiInfo, options: { loading: boolean }) => {
    // a form's writes and loads run without the loading indicator
    expect(options.loading).toBe(false);
    sent.push(info);
    return replies.shift() ?? new EiInfo();
  },
}));
vi.mock('../shell/navigation.ts', () => ({ navParams: () => params }));
// Each toast is kept as one text of message, icon and duration, so that a single comparison covers
// all three.
vi.mock('./notices.ts', () => ({
  toast: (message: string, o: { duration?: number; failIcon?: boolean } = {}) =>
    toasts.push(`${message} ${o.failIcon ? 'icon' : 'plain'} ${o.duration}`),
  errorNotice: (message: string) => notices.push(message),
}));

/**
 * Imported once the mocks are registered, so the form's sends, toasts and parameters go through
 * them.
 */
const { useRecordForm } = await import('./use-record-form.ts');

/**
 * Either a number starting with 1 to 9 with at most two decimals, or a single digit with one or
 * two decimals. The second form admits 0.5, while 012 fits neither.
 */
const CAPITAL = /^(^[1-9](\d+)?(\.\d{1,2})?$)|(^\d\.\d{1,2}$)$/;
/**
 * Differs from CAPITAL in allowing a leading 0, so "0" matches here and has to be refused as not
 * positive by the check instead.
 */
const PRICE = /^(^[0-9](\d+)?(\.\d{1,2})?$)|(^\d\.\d{1,2}$)$/;

/**
 * The order matters: the first empty required line is the one reported. The last two lines are not
 * required, so they never block a save.
 */
const LINES: FormLine[] = [
  { field: 'name', label: '用户名称:', mark: true, required: true, maxlength: 10, placeholder: '请输入用户名' },
  { field: 'capital', label: '注册资金:', mark: true, required: true, pattern: CAPITAL },
  { field: 'kind', label: '品名:', mark: true, required: true, entry: 'choice', placeholder: '请选择' },
  { field: 'note', label: '备注:', mark: true, entry: 'textarea' },
  { field: 'who', label: '\u00a0录入人:', entry: 'readonly' },
];
const PRICE_CHECK = positiveCheck('capital', PRICE, '请输入正数');

describe('form rules', () => {
  // Only absent, null and the empty text count as empty; a blank space is a filled value.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['0', false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });

  // The records are filled step by step. In the first one all three required fields are empty, and
  // only the name is reported; in the last one a name of one space passes.
  it.each([
    ['the first empty line in line order', { capital: '', kind: '' }, '用户名称不能为空 icon 1000'],
    ['a missing value', { name: 'a' }, '注册资金不能为空 icon 1000'],
    ['a choice left open', { name: 'a', capital: '1' }, '品名不能为空 icon 1000'],
    ['a check, only after every line is filled', { name: 'a', capital: '0', kind: 'x' }, '请输入正数 plain 2000'],
    ['nothing', { name: ' ', capital: '0.01', kind: 'x' }, undefined],
  ])('refuses to save for %s', (_, record, refusal) => {
    const r = firstRefusal(record, LINES, [PRICE_CHECK]);
    // The leading test keeps undefined when nothing is refused, instead of failing on a missing
    // message.
    expect(r && `${r.message} ${r.failIcon ? 'icon' : 'plain'} ${r.duration}`).toBe(refusal);
  });

  // Length is counted in characters, not UTF-16 units: each letter of the last row takes two
  // units, so the ten have a length of 20 and still fit the limit of 10.
  it.each([
    ['ten characters', '一二三四五六七八九十', undefined],
    ['eleven', '一二三四五六七八九十一', 'name'],
    ['ten letters outside the basic plane', '𠀀'.repeat(10), undefined],
  ])('a name of %s is too long: %s', (_, name, field) => {
    expect(firstTooLong({ name }, LINES)?.field).toBe(field);
  });

  // An empty value shows no state at all, neither met nor unmet. "1." is unmet because the point
  // needs a digit after it.
  it.each([
    ['', undefined],
    ['1', 'met'],
    ['100.25', 'met'],
    ['0.5', 'met'],
    ['012', 'unmet'],
    ['1.234', 'unmet'],
    ['1.', 'unmet'],
  ])('capital %j shows %s', (value, state) => {
    expect(patternState(CAPITAL, value)).toBe(state);
  });

  // The empty text is not zero, so an unfilled field is told apart from one holding 0.
  it.each([
    ['0', true],
    ['00', true],
    ['0.00', true],
    ['00.0', true],
    ['0.01', false],
    ['10', false],
    ['', false],
  ])('%j is zero: %s', (value, zero) => {
    expect(isZero(value)).toBe(zero);
  });
});

/**
 * Builds the message a save would send; op lets a test tell an insert from an update.
 */
function request(op: string, record: FormRecord): EiInfo {
  const info = new EiInfo();
  info.set('op', op);
  info.set('detailData', record);
  return info;
}

/**
 * Mounts a real component, because the form is set up inside a component's setup. The given
 * options are spread last and override the defaults. The result carries the list of loaded keys.
 */
function mountForm(options: Partial<Parameters<typeof useRecordForm<FormRecord>>[0]> = {}) {
  const loads: string[] = [];
  let form!: ReturnType<typeof useRecordForm<FormRecord>>;
  const Screen = defineComponent({
    setup() {
      form = useRecordForm<FormRecord>({
        keyParam: 'key',
        lines: LINES,
        newRecord: () => ({ name: '', capital: '', kind: '' }),
        load: async (key) => {
          loads.push(key);
          // The field extra belongs to no line, which lets a test see whether hidden fields
          // survive a save.
          return { name: `loaded ${key}`, capital: '1', kind: 'x', extra: 'kept' };
        },
        insert: (record) => request('insert', record),
        update: (record) => request('update', record),
        newKey: (reply) => String(reply.get('id') ?? ''),
        reloadAfterUpdate: true,
        ...options,
      });
      // The record is read inside the render function, so a loaded or edited record is drawn
      // again.
      return () => h(RecordForm, { lines: LINES, record: form.record.value, choices: { kind: [{ text: '热轧', value: 'x' }] } });
    },
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(Screen);
  app.mount(host);
  return { form: () => form, loads, host, unmount: () => app.unmount() };
}

/**
 * A negative status stands for a failed save and brings a message; the attributes carry values
 * such as the new id.
 */
function reply(status: number, attrs: Record<string, string> = {}): EiInfo {
  const info = new EiInfo();
  info.setStatus(status);
  info.setMsg(status < 0 ? '保存失败' : '');
  for (const [k, v] of Object.entries(attrs)) info.set(k, v);
  return info;
}

describe('useRecordForm', () => {
  beforeEach(() => {
    sent.length = replies.length = toasts.length = notices.length = 0;
  });

  it('inserts a new entry, adopts its key and reloads it, then updates on the next save', async () => {
    params = { type: 'add' };
    const { form, loads, unmount } = mountForm();
    await nextTick();
    // "012" breaks the CAPITAL pattern, yet the save goes through: without a check in the options
    // the pattern only affects what is shown.
    Object.assign(form().record.value, { name: 'n', capital: '012', kind: 'x' });
    replies.push(reply(0, { id: '41' }));
    await form().save();
    expect(sent[0].get('detailData')).toEqual({ name: 'n', capital: '012', kind: 'x' });
    // The key from the reply is taken over and loaded at once. No load came before it, as a new
    // entry has no key.
    expect([form().key.value, loads, toasts]).toEqual(['41', ['41'], ['新增成功 plain 1000']]);
    // The reloaded record arrives later than the save, so it is waited for before the next save.
    await vi.waitFor(() => expect(form().record.value.extra).toBe('kept'));
    // A positive status counts as success, just as 0 does.
    replies.push(reply(1));
    await form().save();
    expect(sent[1].get('op')).toBe('update');
    // fields the form does not show go back as they came
    expect((sent[1].get('detailData') as FormRecord).extra).toBe('kept');
    expect([loads, toasts.at(-1)]).toEqual([['41', '41'], '修改成功 plain 1000']);
    unmount();
  });

  it('sends nothing when a test refuses, and keeps what was typed when the save fails', async () => {
    params = { type: 'edit', key: '7' };
    // Without the reload, a load after the first could only come from an unwanted refresh.
    const { form, loads, unmount } = mountForm({ reloadAfterUpdate: false });
    await vi.waitFor(() => expect(form().record.value.name).toBe('loaded 7'));
    form().record.value.name = '';
    await form().save();
    // The refusal comes before the request, so nothing is sent.
    expect([sent.length, toasts]).toEqual([0, ['用户名称不能为空 icon 1000']]);
    form().record.value.name = 'typed';
    replies.push(reply(-1));
    await form().save();
    // The failed save shows the reply's message, and the key list still holds the first load only,
    // so the typed name was not overwritten.
    expect([notices, form().record.value.name, loads]).toEqual([['保存失败'], 'typed', ['7']]);
    replies.push(reply(0));
    await form().save();
    // an update without reload leaves the form as the user left it
    expect([loads, form().record.value.name, toasts.at(-1)]).toEqual([['7'], 'typed', '修改成功 plain 1000']);
    unmount();
  });

  it('shows its lines with their marks, limits, placeholders, choice texts and pattern states', async () => {
    params = { type: 'edit', key: '7' };
    const { host, form, unmount } = mountForm();
    await vi.waitFor(() => expect(form().record.value.name).toBe('loaded 7'));
    await nextTick();
    // Trims plain spaces and line breaks only; trim() would also remove the no-break space that
    // the last label has to keep.
    const labels = [...host.querySelectorAll('.van-field__label')].map((l) => l.textContent?.replace(/^[ \n]+|[ \n]+$/g, ''));
    expect(labels).toEqual(['*用户名称:', '*注册资金:', '*品名:', '*备注:', '\u00a0录入人:']);
    const name = host.querySelector('#record-form-name') as HTMLInputElement;
    expect(name.placeholder).toBe('请输入用户名');
    // Twelve characters against a limit of 10: the last two are cut off.
    name.value = '一二三四五六七八九十十一';
    name.dispatchEvent(new Event('input'));
    expect(form().record.value.name).toBe('一二三四五六七八九十');
    // The record holds the value x, and the field shows the text of that choice.
    expect((host.querySelector('#record-form-kind') as HTMLInputElement).value).toBe('热轧');
    expect(host.querySelector('#record-form-note')?.tagName).toBe('TEXTAREA');
    expect((host.querySelector('#record-form-who') as HTMLInputElement).readOnly).toBe(true);
    // Only the capital line has a pattern, so the first match is that field. The attribute is
    // looked up anew at each call to see the latest drawing.
    const capital = () => host.querySelector('[data-pattern]')?.getAttribute('data-pattern');
    expect(capital()).toBe('met');
    form().record.value.capital = '012';
    // The page is redrawn on the next tick, not at the assignment.
    await nextTick();
    expect(capital()).toBe('unmet');
    form().record.value.kind = 'unknown';
    await nextTick();
    // A value that is not among the choices shows as an empty text rather than as the raw value.
    expect((host.querySelector('#record-form-kind') as HTMLInputElement).value).toBe('');
    unmount();
  });
});
