/**
 * What the order placement cards show, one table of labelled lines per record typed by its reply row,
 * and what a tapped card opens.
 */
import type { DetailLine } from '../../kit/detail-line.ts';
import { asReceived } from '../../kit/format.ts';
import { openByPath } from '../../shell/navigation.ts';
import type { CardRow, ResourceRecord, ResourceRow } from './rows.ts';

export const RESOURCE_LINES: readonly DetailLine<ResourceRow>[] = [
  ['牌号', 'sgSign'],
  ['规格', 'spec'],
  ['资源量', 'a_llocation'],
  ['资源已生成量', 'wt'],
];

export const RESOURCE_RECORD_LINES: readonly DetailLine<ResourceRecord>[] = [
  ['序列号', 'seqid'],
  ['日期', 'date'],
  ['牌号', 'sgSign'],
  ['规格', 'spec'],
  ['产品大类', 'prodClassCodeName'],
  ['运输起点', 'delivyPlaceName'],
  ['销售机构', 'saleDept'],
  ['量', 'a_llocation'],
  ['资源已生成量', 'wt'],
  ['客商代码', 'userCode'],
  ['用户名称', 'userCname'],
  ['创建时间', 'datetime'],
];

export const ORDER_CARD_LINES: readonly DetailLine<CardRow>[] = [['订货卡号', 'vendorOrderNo']];

// what a tapped card opens
export const openResource = (row: ResourceRow) => void openByPath('/OrderGoodsOneDetail', { seqid: asReceived(row.seqid) });
export const openOrderCard = (row: CardRow) => void openByPath('/OrderGoodsTwoDetail', { vendorOrderNo: asReceived(row.vendorOrderNo) });
