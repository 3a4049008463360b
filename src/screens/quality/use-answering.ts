/**
 * Answering a feedback item: the text of the answer form and its save. A saved answer shows
 * "回答成功", empties the form and runs `answered` (to show the item's answers again).
 */
import { ref, type Ref } from 'vue';
import { toast } from '../../kit/notices.ts';
import { sendOrNotice } from '../../kit/send.ts';
import { answerAdd } from './requests.ts';

export interface Answering {
  /** bound to the answer form */
  text: Ref<string>;
  /** sends the answer to the item `feedbackNo` names when it is called */
  save: (text: string) => Promise<void>;
}

export function useAnswering(feedbackNo: () => string, answered: () => void): Answering {
  const text = ref('');
  const save = async (answer: string): Promise<void> => {
    const reply = await sendOrNotice(answerAdd(feedbackNo(), answer), { loading: false });
    if (!reply) return;
    toast('回答成功', { duration: 1000 });
    text.value = '';
    answered();
  };
  return { text, save };
}
