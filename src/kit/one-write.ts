/**
 * One tap, one write: a write is sent once and a further tap does nothing until its reply has been
 * handled. `busy` drives the control's loading look (Vant's `loading` on the button), so the user sees
 * that the save is under way.
 *
 *     const write = useOneWrite();
 *     <van-button :loading="write.busy.value" @click="write.run(save)">保存</van-button>
 */
import { ref, type Ref } from 'vue';

export interface OneWrite {
  readonly busy: Readonly<Ref<boolean>>;
  /** runs `work` unless a write is still under way, in which case nothing runs and nothing is returned */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export function useOneWrite(): OneWrite {
  const busy = ref(false);
  return {
    busy,
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await work();
      } finally {
        busy.value = false;
      }
    },
  };
}
