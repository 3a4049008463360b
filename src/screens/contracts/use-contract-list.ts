/**
 * The all-contracts list: the month it shows, the month totals of its reply, and a month picked on
 * the strip, which turns the month filter of the search record on before the list loads again.
 */
import { nextTick, ref, type Ref } from 'vue';
import { usePagedList } from '../../kit/use-paged-list.ts';
import { contractList } from './requests.ts';
import { asTotals, monthOf, type ContractSearch } from './rules.ts';
import { rowsOf, type ContractRow, type Totals } from './rows.ts';

export function useContractList(search: Ref<ContractSearch>) {
  const month = ref(monthOf(new Date()));
  const totals = ref<Totals>({});
  const query = () => contractList(month.value, search.value);

  const list = usePagedList<ContractRow>({
    situation: 'loadThenPage2',
    loadOn: 'firstShow',
    load: {
      request: query,
      read: (reply) => {
        totals.value = asTotals(reply.get('result-total'));
        return rowsOf<ContractRow>(reply);
      },
    },
    pages: { request: query, timeout: 10000, success: 'nonNegative' },
  });

  async function pickMonth(picked: string): Promise<void> {
    month.value = picked;
    search.value = { ...search.value, monthFlag: true };
    // a record bound by the screen comes back through the screen at the next render
    await nextTick();
    void list.load();
  }

  return { list, month, totals, pickMonth };
}
