/** The JSON keys of the exchange forms. */
export const EiInfoJsonConstants = /* @__PURE__ */ Object.freeze({
  ATTRIBUTES: 'attr',
  EIINFO_NAME: 'name',
  EIINFO_DESC_NAME: 'descName',
  EIINFO_MESSAGE: 'msg',
  EIINFO_MESSAGE_KEY: 'msgKey',
  EIINFO_DETAIL_MESSAGE: 'detailMsg',
  EIINFO_STATUS: 'status',
  EIINFO_TRACE_ID: 'traceId',
  EIINFO_BLOCKS: 'blocks',
  BLOCK_META: 'meta',
  BLOCK_META_DESC: 'desc',
  BLOCK_META_COLUMNLIST: 'columns',
  BLOCK_META_COLUMNPOS: 'columnPos',
  BLOCK_DATA: 'rows',
  SYS: '__sys__',
  BLOCKS: '__blocks__',
  VERSION: '__version__',
  CONTEXT: '__context__',
} as const);

/** Well-known attribute names. */
export const EiConstant = /* @__PURE__ */ Object.freeze({
  EF_FORM_ENAME: 'efFormEname',
  EF_FORM_CNAME: 'efFormCname',
  EF_FORM_POPUP: 'efFormPopup',
  EF_CUR_FORM_ENAME: 'efCurFormEname',
  EF_FORM_LOAD_PATH: 'efFormLoadPath',
  EF_FORM_STYLE: 'efFormStyle',
  EF_FORM_INFO_TAG: 'efFormInfoTag',
  EF_FORM_BUTTON_DESC: 'efFormButtonDesc',
  EF_CUR_BUTTON_ENAME: 'efCurButtonEname',
  SERVICE_NAME: 'serviceName',
  METHOD_NAME: 'methodName',
  STATUS: 'status',
  SQL_NAME: 'sqlName',
  EI: 'ei',
  EIINFO: 'eiinfo',
  SHOW_MSG: 'efShowMsg',
  SHOW_DETAIL_MSG: 'efShowDetailMsg',
  SHOW_MSG_KEY: 'efShowMsgKey',
  LIMIT: 'limit',
  OFFSET: 'offset',
  COUNT: 'count',
  SHOW_COUNT: 'showCount',
  ORDER_BY: 'orderBy',
  COLUMN_TOTAL_SUM: 'columnTotalSum',
} as const);

/** The version marker of form V2. */
export const VERSION_2 = '2.0';
