/**
 * A contract list by flag: the month it shows, the totals and product classes its replies carry, the
 * pie (or funnel) of those classes, and whether its cards show. Flags "3" and "4" show their cards
 * under a chart with classes; "5" has no chart and shows its cards whenever it has any.
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { EiInfo } from '../../model/index.ts';
import { usePagedList } from '../../kit/use-paged-list.ts';
import { productClassOption, type PieShape } from './charts.ts';
import { contractFlagLoad, contractFlagPage, contractFlagRefresh } from './requests.ts';
import { monthOf, readFlagReply, type ContractFlag } from './rules.ts';
import type { ChartRow, FlagContractRow, Totals } from './rows.ts';

export function useFlagList(flag: ContractFlag) {
  const invoiced = flag === '5';
  const month = ref(monthOf(new Date()));
  const totals = ref<Totals>({});
  const chartRows = shallowRef<ChartRow[]>([]);

  const take = (kind: 'load' | 'refresh') => (reply: EiInfo): FlagContractRow[] => {
    const read = readFlagReply(flag, reply, kind);
    if (read.totals) totals.value = read.totals;
    if (read.chartRows) chartRows.value = read.chartRows;
    return read.rows;
  };

  // nothing loads until the user pulls the list down or picks a month
  const list = usePagedList<FlagContractRow>({
    situation: 'loadIsPage1',
    threshold: 2,
    load: { request: () => contractFlagLoad(flag, month.value), read: take('load') },
    refresh: {
      request: () => contractFlagRefresh(flag, month.value),
      read: take('refresh'),
      loading: false,
      success: 'statusOne',
      timeout: 10000,
    },
    pages: { request: () => contractFlagPage(flag, month.value), timeout: 10000, withLimit: invoiced },
  });

  function pickMonth(picked: string): void {
    month.value = picked;
    void list.load();
  }

  const showsCards = computed(() => (invoiced ? list.rows.value.length > 0 : chartRows.value.length > 0));
  return { list, month, totals, chartRows, invoiced, showsCards, pickMonth, ...useClassPie(chartRows) };
}

/** The product classes drawn as a pie that a tap on the chart turns into a funnel and back. */
function useClassPie(chartRows: Readonly<Ref<ChartRow[]>>) {
  const shape = ref<PieShape>('pie');
  const switchShape = (): void => {
    shape.value = shape.value === 'pie' ? 'funnel' : 'pie';
  };
  const pie = computed(() => productClassOption(chartRows.value, shape.value, switchShape));
  const restorePie = (): void => {
    shape.value = 'pie';
  };
  return { pie, restorePie };
}
