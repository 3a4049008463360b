import { texts } from './contract.ts';
import { customerOperation } from './entry.ts';

/** Stacking lists, bills of lading, sales invoices and lorry tracking. */
export const logistics = {
  billList: customerOperation(
    { eventId: 'E_APP_LODING_LIST' },
    {
      form: 'V2',
      functions: ['/Tidan'],
      contract: {
        login: 'inqu_status',
        query: texts('startTime', 'endTime', 'billOfLadingNo', 'orderNoErp', 'ladingSeqNo', 'sgSign', 'custMatSpecs'),
        reply: { result: { ...texts('billOfLadingNo', 'orderNoErp', 'sgSign', 'custMatSpecs'), planWt: 'N', finishWt: 'N', status: 'C' } },
      },
    },
  ),
  billDetail: customerOperation(
    { eventId: 'E_APP_LODING_DETAIL' },
    {
      form: 'V2',
      functions: ['/Tidan'],
      contract: {
        query: texts('billOfLadingNo'),
        reply: {
          result1: { billOfLadingNo: 'C', planRelDate: 'C', planWt: 'N', ...texts('trnpCodeAct', 'delivyPlaceName', 'consignUserName', 'userAddr', 'carryCompanyName') },
          result2: { ...texts('ladingSeqNo', 'orderNoErp', 'prodCname', 'sgSign', 'custMatSpecs'), planWt: 'N', saleUnitPrice: 'N' },
        },
      },
    },
  ),
  stackingList: customerOperation(
    { service: 'CQAPP01', method: 'madanMain' },
    {
      form: 'V2',
      functions: ['/Madan'],
      contract: {
        login: 'attribute',
        query: texts('startTime', 'endTime', 'stackingNo', 'orderNo', 'vehicleNo', 'sgSign', 'custMatSpecs'),
        reply: { result: { stackingNo: 'C', stockName: 'C', stackingWt: 'N' } },
      },
    },
  ),
  stackingDetail: customerOperation(
    { service: 'CQAPP01', method: 'madanDetail' },
    {
      form: 'V2',
      functions: ['/Madan'],
      contract: {
        query: texts('stackingNo'),
        reply: {
          main: { stackingNo: 'C', orderNo: 'C', stackingWt: 'N', ...texts('trnpName', 'delivyPlaceNameAct', 'consignUserName', 'delivyTime', 'stockName', 'freightAmount') },
          result: { matNo: 'C', sgSign: 'C', custMatSpecs: 'C', matNetWt: 'N' },
        },
      },
    },
  ),
  invoiceList: customerOperation(
    { service: 'ISAPP03', method: 'Sale' },
    {
      form: 'V2',
      functions: ['/Sale'],
      contract: { login: 'attribute', query: texts('threeReadyNo'), reply: { result: { threeReadyNo: 'C', threeReadyWt: 'N', invoiceDate: 'C' } } },
    },
  ),
  invoiceDetail: customerOperation(
    { service: 'ISAPP03', method: 'SaleDetail' },
    {
      form: 'V2',
      functions: ['/Sale'],
      contract: {
        query: texts('threeReadyNo'),
        reply: {
          result: {
            ...texts('threeReadyNo', 'invoiceNo', 'invoiceDate', 'invoiceSumAmt'),
            threeReadyWt: 'N',
            ...texts('settleMethod', 'trnpModeCode', 'threeReadyStatus', 'saleOrgaCode', 'auditPerson', 'settleUserCname'),
          },
          result1: { ...texts('stackingNo', 'orderNo', 'contractNo', 'prodCode', 'sgSign', 'custMatSpecs', 'prodClass', 'vehicleNo'), stackingNum: 'N', delivyTime: 'C' },
        },
      },
    },
  ),
  dispatchList: customerOperation(
    { service: 'ISAPP01', method: 'query' },
    {
      form: 'V2',
      functions: ['/LogisticsTrack'],
      contract: { login: 'attribute', query: texts('billOfLadingNo', 'dispatchListNo', 'truckNo'), reply: { result: texts('billOfLadingNo', 'truckNo', 'dispatchListNo') } },
    },
  ),
  // the reply carries the lorry's track beside its block, in the attribute "tracePoint"
  dispatchTrack: customerOperation(
    { service: 'ISAPP01', method: 'getTracePoint' },
    {
      form: 'V2',
      functions: ['/LogisticsTrack'],
      contract: {
        query: texts('billOfLadingNo'),
        reply: {
          result: texts(
            'billOfLadingNo', 'dispatchListNo', 'orderNo', 'truckNo', 'vendorOrderNo', 'dispatchTime', 'takingTime', 'deliveryTime', 'arriveTime', 'takeDeliveryTime',
          ),
        },
      },
    },
  ),
};
