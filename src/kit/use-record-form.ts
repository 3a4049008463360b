/**
 * A record form's work: its mode and key from the navigation every time it is shown, the save tests,
 * and insert or update by whether it has a key. After an insert it adopts the new key, so that it
 * counts as opened for that record (no navigation takes place) and a further save updates.
 *
 *     const form = useRecordForm({
 *       keyParam: 'customerId', lines: LINES, newRecord: emptyRecord,
 *       load: async (key) => firstRow(await sendOrNotice(detailQuery(key))),
 *       insert: insertRequest, update: updateRequest, newKey: (reply) => ..., reloadAfterUpdate: true,
 *     });
 *     <RecordForm :lines="LINES" :record="form.record.value" :busy="form.busy.value" @save="form.save()" />
 */
import { ref, type Ref } from 'vue';
import type { EiInfo } from '../model/index.ts';
import { navParams } from '../shell/navigation.ts';
import { useScreenWork } from '../shell/screen-work.ts';
import { toast } from './notices.ts';
import { useOneWrite } from './one-write.ts';
import { sendOrNotice } from './send.ts';
import { firstRefusal, type FormCheck, type FormLine, type FormRecord, type Refusal } from './record-form.ts';

export interface RecordFormOptions<R extends FormRecord> {
  /** the navigation parameter that carries the record's key (type "add" brings none) */
  keyParam: string;
  lines: readonly FormLine[];
  /** tested after the emptiness tests */
  checks?: readonly FormCheck[];
  /** the record a new entry starts with */
  newRecord: () => R;
  /** further work when a new entry is shown (a dictionary to ask for) */
  onNew?: () => unknown;
  /** the record of the key, or undefined to keep the one shown (a failed request) */
  load: (key: string) => Promise<R | undefined>;
  insert: (record: R) => EiInfo;
  update: (record: R) => EiInfo;
  /** the key of the new record in the insert's reply */
  newKey: (reply: EiInfo) => string;
  /** load the record again after a successful update */
  reloadAfterUpdate: boolean;
}

export interface RecordForm<R extends FormRecord> {
  record: Ref<R>;
  /** the key of the record shown; undefined for a new entry */
  key: Readonly<Ref<string | undefined>>;
  /** a save is under way: a further save does nothing until its reply has been handled */
  busy: Readonly<Ref<boolean>>;
  save(): Promise<void>;
}

/** The write's reply when its status is 0 or more; nothing after its error notice, or without a reply. */
const sent = (request: EiInfo): Promise<EiInfo | undefined> => sendOrNotice(request, { loading: false });

function showRefusal(refusal: Refusal): void {
  toast(refusal.message, { failIcon: refusal.failIcon, duration: refusal.duration });
}

export function useRecordForm<R extends FormRecord>(options: RecordFormOptions<R>): RecordForm<R> {
  const record = ref(options.newRecord()) as Ref<R>;
  const key = ref<string | undefined>(undefined);
  const write = useOneWrite();

  async function reload(k: string): Promise<void> {
    const loaded = await options.load(k);
    if (loaded) record.value = loaded;
  }

  function choose(): void {
    const given = navParams();
    if (given.type === 'add') {
      key.value = undefined;
      void options.onNew?.();
      record.value = options.newRecord();
      return;
    }
    // shown by going back, without parameters: the form stays on the record it has
    if (given.type === undefined && given[options.keyParam] === undefined) {
      if (key.value !== undefined) void reload(key.value);
      return;
    }
    const k = given[options.keyParam];
    key.value = k === undefined || k === null ? '' : String(k);
    void reload(key.value);
  }

  async function saveOnce(): Promise<void> {
    const refusal = firstRefusal(record.value, options.lines, options.checks);
    if (refusal) {
      showRefusal(refusal);
      return;
    }
    const draft = { ...record.value };
    if (key.value !== undefined) {
      const k = key.value;
      if (!(await sent(options.update(draft)))) return;
      if (options.reloadAfterUpdate) void reload(k);
      toast('修改成功', { duration: 1000 });
      return;
    }
    const reply = await sent(options.insert(draft));
    if (!reply) return;
    const k = options.newKey(reply);
    if (k !== '') {
      key.value = k;
      void reload(k);
    }
    toast('新增成功', { duration: 1000 });
  }

  useScreenWork({ shownAgain: choose });
  return { record, key, busy: write.busy, save: async () => void (await write.run(saveOnce)) };
}
