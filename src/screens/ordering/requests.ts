/**
 * The requests of the order placement screens: one function per back-end operation, each returning
 * the `EiInfo` to send. Page requests get their block "result" (offset only) from the paged list.
 */
import type { EiInfo } from '../../model/index.ts';
import { ordering } from '../../catalogue/ordering.ts';
import { PROD_CLASS_CODE_SET } from '../../catalogue/ordering.ts';
import { contractRequest, wireRequest } from '../../service/contract-request.ts';
import type { OptionAsk, OptionList } from './rules.ts';
import type { CardHead, CardItem, ResourceRow } from './rows.ts';

/** The search text of a list, sent with every request of it: nothing to look for (no cell), every row. */
const searched = (search: string): { searchText?: string } => (search === '' ? {} : { searchText: search });

/** A page of the resources allotted to the customer whose number, grade or product holds the search text. */
export function resourcePage(search = ''): EiInfo {
  return contractRequest(ordering.resourceList, searched(search));
}

/** Order cards made from the ticked rows, sent exactly as they were received. */
export function generateCards(ticked: readonly ResourceRow[]): EiInfo {
  return wireRequest(ordering.generateCards, { attributes: { appResultList: [...ticked] } });
}

/** The order card list (card or contract number holding the search text): its first load (no block "result") and its pages. */
export function cardList(search = ''): EiInfo {
  return contractRequest(ordering.cardList, searched(search));
}

/** One resource by its seqid. */
export function resourceDetail(seqid: string): EiInfo {
  return contractRequest(ordering.resourceDetail, { seqid });
}

/** One order card with its items. */
export function cardDetail(vendorOrderNo: string): EiInfo {
  return contractRequest(ordering.cardDetail, { vendorOrderNo });
}

/** The card's head (with the version it was read at) and its items as the form holds them. */
export function cardSave(head: CardHead, items: readonly CardItem[]): EiInfo {
  return wireRequest(ordering.cardSave, { attributes: { detailData: { ...head }, itemList: items.map((item) => ({ ...item })) } });
}

/** The request of one option list of the order card form, for the code it is asked for. */
const OPTION_REQUESTS: Readonly<Record<OptionList, (code: string) => EiInfo>> = {
  settleUsers: () => contractRequest(ordering.settleUsers),
  agreements: (code) => contractRequest(ordering.agreements, { settleUserNum: code }),
  pricePolicies: (code) => contractRequest(ordering.pricePolicies, { protoclNo: code }),
  provinces: () => contractRequest(ordering.provinces),
  cities: (code) => contractRequest(ordering.cities, { pid: code }),
  counties: (code) => contractRequest(ordering.counties, { pid: code }),
  delivyPlaces: (code) => contractRequest(ordering.delivyPlaces, { regionCode: code }),
  prodClasses: () => contractRequest(ordering.prodClasses, { codesetCode: PROD_CLASS_CODE_SET }),
  projects: (code) => contractRequest(ordering.projects, { settleUserCode: code }),
  models: (code) => contractRequest(ordering.models, { prodClassCode: code }),
};

export function optionRequest(ask: OptionAsk): EiInfo {
  return OPTION_REQUESTS[ask.list](ask.code);
}
