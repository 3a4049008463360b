/**
 * The unanswered or the answered feedback: the list, what "回答" and "删除" do on a card, and the
 * answer popup of the unanswered list. On the unanswered list "回答" opens the popup, on the answered
 * list the thread of the item.
 */
import { onActivated, reactive, ref } from 'vue';
import { asReceived } from '../../kit/format.ts';
import { confirmDialog, toast } from '../../kit/notices.ts';
import { useOneWrite } from '../../kit/one-write.ts';
import { sendOrNotice } from '../../kit/send.ts';
import { type PagedListModel, usePagedList } from '../../kit/use-paged-list.ts';
import { useScreenWork } from '../../shell/screen-work.ts';
import { useAnswering } from './use-answering.ts';
import { openThread } from './lines.ts';
import { feedbackDelete, feedbackList, type FeedbackList } from './requests.ts';
import type { FeedbackRow } from './rows.ts';

export interface AnswerPopup {
  shown: boolean;
  /** bound to the popup's answer form */
  text: string;
  save: (text: string) => Promise<void>;
}

export interface FeedbackListWork {
  list: PagedListModel<FeedbackRow>;
  popup: AnswerPopup;
  /** "回答" on a card */
  answer(row: FeedbackRow): void;
  /** "删除" on a card, after the user confirms */
  remove(row: FeedbackRow): Promise<void>;
}

export function useFeedbackList(kind: () => FeedbackList): FeedbackListWork {
  const list = usePagedList<FeedbackRow>({
    situation: 'loadUncounted',
    load: { request: () => feedbackList(kind()) },
    pages: { request: () => feedbackList(kind()), withLimit: false },
  });
  useScreenWork({
    firstShow: () => {
      void list.load();
      list.reset();
    },
  });
  // the list shown starts again at page 1 whenever its screen is shown, the first time included; a tab
  // selected inside the shown screen is no show of the screen, so a list built by it asks for page 1 once
  onActivated(() => list.reset());

  const answeredNo = ref('');
  const shown = ref(false);
  const answering = useAnswering(
    () => answeredNo.value,
    () => {
      shown.value = false;
      void list.load();
    },
  );
  const popup = reactive({ shown, text: answering.text, save: answering.save });

  const answer = (row: FeedbackRow): void => {
    if (kind() === 'answered') return openThread(row);
    answeredNo.value = asReceived(row.s_no);
    shown.value = true;
  };

  // the confirm dialog is part of the deletion: a second tap while it is open asks nothing more
  const deletion = useOneWrite();
  const remove = async (row: FeedbackRow): Promise<void> => {
    await deletion.run(async () => {
      if (!(await confirmDialog('确认要删除吗？'))) return;
      const reply = await sendOrNotice(feedbackDelete(asReceived(row.s_no)), { loading: false });
      if (!reply) return;
      toast('删除成功', { duration: 1000 });
      list.reset();
    });
  };

  return { list, popup, answer, remove };
}
