/**
 * The resources ticked on the allotment list and the write that makes them into order cards. Made into
 * cards, the ticked resources are ticked no more and `generated` runs (the list shows their new generated
 * weights); refused, the ticks stay as they were.
 */
import { shallowRef, type Ref } from 'vue';
import { toast } from '../../kit/notices.ts';
import { useOneWrite } from '../../kit/one-write.ts';
import { sendOrNotice } from '../../kit/send.ts';
import { generateCards } from './requests.ts';
import { isTicked, tick } from './rules.ts';
import type { ResourceRow } from './rows.ts';

export interface CardGeneration {
  /** a generate write is under way */
  readonly busy: Readonly<Ref<boolean>>;
  isTicked(row: ResourceRow): boolean;
  tick(row: ResourceRow, on: boolean): void;
  generate(): Promise<void>;
}

export function useCardGeneration(generated: () => void): CardGeneration {
  // replaced as a whole on each tick, the records kept as they were ticked
  const ticked = shallowRef<ResourceRow[]>([]);
  const writing = useOneWrite();
  return {
    busy: writing.busy,
    isTicked: (row) => isTicked(ticked.value, row),
    tick(row, on) {
      ticked.value = tick(ticked.value, row, on);
    },
    async generate() {
      await writing.run(async () => {
        const reply = await sendOrNotice(generateCards(ticked.value), { loading: false });
        if (!reply) return;
        toast('生成成功', { duration: 1000 });
        ticked.value = [];
        generated();
      });
    },
  };
}
