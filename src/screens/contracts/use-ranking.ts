/**
 * The ranking of ordered weight per product, loaded when the screen is first shown, and the paged
 * contracts of the bar tapped last. A pull-down loads the ranking again and, once it is back, empties
 * the contracts until the next tap.
 */
import { computed, ref, shallowRef } from 'vue';
import { asReceived } from '../../kit/format.ts';
import { sendOrNotice } from '../../kit/send.ts';
import { usePagedList } from '../../kit/use-paged-list.ts';
import { userMsg } from '../../shell/session.ts';
import { useScreenWork } from '../../shell/screen-work.ts';
import { rankingOption } from './charts.ts';
import { rankList, rankOrders } from './requests.ts';
import { rowsOf, type RankContractRow, type RankRow } from './rows.ts';

export function useRanking() {
  const ranking = shallowRef<RankRow[]>([]);
  // an empty ranking says so instead of drawing empty axes
  const ranked = ref(false);
  let selected: RankRow = {};

  // the load is a bar's tap; without a tapped bar the list is empty and page 1 ends it
  const list = usePagedList<RankContractRow>({
    situation: 'loadIsPage1',
    load: { request: () => rankOrders(selected) },
    pages: { request: () => rankOrders(selected) },
    refresh: async () => {
      if (!(await loadRanking())) return;
      selected = {};
      list.rows.value = [];
      list.restart();
    },
  });

  async function loadRanking(): Promise<boolean> {
    const reply = await sendOrNotice(rankList());
    if (reply) {
      ranking.value = rowsOf<RankRow>(reply);
      ranked.value = true;
    }
    return reply !== undefined;
  }
  useScreenWork({ firstShow: () => void loadRanking() });

  function tapBar(index: number): void {
    const bar = ranking.value[index];
    if (!bar) return;
    selected = bar;
    void list.load();
  }

  const option = computed(() => rankingOption(ranking.value, asReceived(userMsg()?.userName)));
  return { list, ranking, ranked, option, tapBar };
}
