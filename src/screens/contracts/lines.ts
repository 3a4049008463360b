/**
 * What the contract cards show, one table of labelled lines per record typed by its reply row, and
 * what a tapped card opens.
 */
import type { DetailLine } from '../../kit/detail-line.ts';
import { asReceived, asTonnes, date8, month6, tonnes } from '../../kit/format.ts';
import { suggestionsBy } from '../../kit/send.ts';
import { openByName } from '../../shell/navigation.ts';
import { orderPrompt } from './requests.ts';
import type { ContractFlag } from './rules.ts';
import type { AcceptRecord, AcceptRow, ContractDetailRecord, ContractRow, FlagContractRow, OrderMainRecord, OrderRow, OrderSubItem, RankContractRow, SuggestionRow } from './rows.ts';

/**
 * Each entry is a label, the row's field and, where needed, a formatter for its value. The
 * non-breaking spaces spread two-character labels towards the width of 合同号; ordinary spaces would
 * collapse in HTML by default.
 */
export const ACCEPT_LINES: readonly DetailLine<AcceptRow>[] = [
  ['合同号', 'orderNum'],
  ['品\u00A0\u00A0\u00A0种', 'prodCode'],
  ['重\u00A0\u00A0\u00A0量', 'orderWt', asTonnes],
];

export const ACCEPT_RECORD_LINES: readonly DetailLine<AcceptRecord>[] = [
  ['申请编号', 'appliceNo'],
  ['合\u00A0\u00A0同\u00A0\u00A0号', 'orderNum'],
  ['审核重量', 'auditWt'],
  ['牌\u00A0\u00A0\u00A0\u00A0\u00A0\u00A0\u00A0号', 'sgSign'],
  ['规格描述', 'ordSpecDesc'],
  ['变更申请人', 'appliceName'],
  ['结算用户', 'balanceUserCname'],
];

/**
 * The units stand in the labels 重量(吨) and 单价(元), so neither field has a formatter here, unlike the
 * weight in `ACCEPT_LINES`, which goes through `asTonnes`.
 */
export const CONTRACT_DETAIL_RECORD_LINES: readonly DetailLine<ContractDetailRecord>[] = [
  ['合约号', 'contractNum'],
  ['产品大类', 'prodClassDesc'],
  ['规格', 'specsDscr'],
  ['客户名称', 'ordUserName'],
  ['签订日期', 'recCreateTime'],
  ['合同号', 'orderNum'],
  ['品种', 'prodCname'],
  ['牌号', 'sgSign'],
  ['标准', 'sgStd'],
  ['重量(吨)', 'orderWt'],
  ['单价(元)', 'saleUnitPrice'],
  ['收货单位', 'cnsgUserName'],
  ['收货地址', 'cnsgAddress'],
];

/**
 * The first three entries have an empty label. Field names follow this row type: 结算用户 reads
 * `banlanceUserName` here but `balanceUserCname` in `ACCEPT_RECORD_LINES`, so entries can't simply
 * be copied between tables.
 */
export const RANK_CONTRACT_LINES: readonly DetailLine<RankContractRow>[] = [
  ['', 'delivyDate', month6],
  ['', 'prodCode'],
  ['', 'sgSign'],
  ['结算用户', 'banlanceUserName'],
  ['收货地址', 'consignAddress'],
  ['交货地点', 'delivyPlaceName'],
  ['重量', 'orderWt', asTonnes],
  ['规格', 'dimSpecs'],
];

export const ORDER_LINES: readonly DetailLine<OrderRow>[] = [
  ['订货卡号', 'orderCardNo'],
  ['品种', 'prodCode'],
  ['', 'orderWt', asTonnes],
];

/**
 * 订货卡号 reads `contractNum` in this record, while the list rows of `ORDER_LINES` hold it in
 * `orderCardNo`.
 */
export const ORDER_MAIN_RECORD_LINES: readonly DetailLine<OrderMainRecord>[] = [
  ['订货卡号', 'contractNum'],
  ['产品大类', 'prodCode'],
  ['总重量(吨)', 'contractWt'],
  ['客户名称', 'settleUserName'],
  ['结算方式', 'settleMethod'],
  ['销售机构', 'saleOrgaCode'],
  ['创建日期', 'orderSignDate', date8],
];

/**
 * `orderNum` is labelled as the sub-item number here, not as the contract number it is in the
 * acceptance tables.
 */
export const ORDER_SUB_ITEM_LINES: readonly DetailLine<OrderSubItem>[] = [
  ['订货卡子项号', 'orderNum'],
  ['品种', 'prodCode'],
  ['牌号', 'sgSign'],
  ['标准', 'sgStd'],
  ['规格', 'orderSpecs'],
  ['收货单位', 'cnsgUserName'],
  ['收货地址', 'cnsgAddress'],
  ['重量(吨)', 'orderWt'],
  ['件数', 'orderQty'],
];

/** The weights of a contract's stages in its card, stocked (ready, on a flag list) first. */
export const contractStages = (row: ContractRow): string[] =>
  [row.stockingWt, row.delivyWt, row.confirmWt, row.settleWt, row.invoiceWt].map(tonnes);
/**
 * Only the first stage depends on the flag: '5' takes `stockingWt`, any other flag `orderReadyWt`.
 * The other four keep the order of `contractStages`, so a position means the same stage in both
 * lists, but the weights go through `asReceived` instead of `tonnes`.
 */
export const flagStages = (flag: ContractFlag, row: FlagContractRow): string[] =>
  [flag === '5' ? row.stockingWt : row.orderReadyWt, row.delivyWt, row.confirmWt, row.settleWt, row.invoiceWt].map(asReceived);

// what a tapped card opens
export const openContract = (row: Pick<ContractRow, 'orderNo'>) => void openByName('ContractDetail', { orderNo: row.orderNo });
/**
 * Takes the bare number rather than a row, and `void` drops the result of `openByName`, so a
 * caller can't wait for the navigation.
 */
export const openOrderCard = (orderCardNo: string) => void openByName('OrderDetail', { orderCardNo });
/** the order card numbers that start with the text typed so far */
export const suggestOrderCards = suggestionsBy(orderPrompt, (row: SuggestionRow) => asReceived(row.value));
export const openApplication = (row: AcceptRow) =>
  void openByName('AcceptDetail', { appliceNo: asReceived(row.appliceNo), auditStatus: asReceived(row.auditStatus) });
