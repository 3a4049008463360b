/**
 * The exchange model. A request: `const info = new EiInfo(); info.set('serviceName', 'S');
 * info.set('inqu_status-0-loginName', name);` and its body text `info.toV1String()`. A reply:
 * `EiInfo.parseJSONString(text)` (or `parseJSONObject` of parsed JSON), then `getStatus()`, `getMsg()`,
 * `get('name')` and `getBlock('result')?.getMappedRows<Row>()`.
 */
import { AbstractEi } from './abstract.ts';
import { EiBlockMeta, isEiBlockMeta } from './block-meta.ts';
import { EiBlock, isEiBlock } from './block.ts';
import { EiColumn, isEiColumn } from './column.ts';
import { EiInfo, isEiInfo } from './eiinfo.ts';
import { EiConstant, EiInfoJsonConstants } from './json-constants.ts';
import { Json2EiInfo } from './legacy-reader.ts';
import { EiInfo2Json } from './string-writer.ts';

/** The exchange model's namespace (marked free of effects, so that a bundle that never names it leaves it out). */
export const ORVEL = /* @__PURE__ */ Object.freeze({
  AbstractEi,
  EiColumn,
  EiBlockMeta,
  EiBlock,
  EiInfo,
  isEiColumn,
  isEiBlockMeta,
  isEiBlock,
  isEiInfo,
  EiConstant,
  EiInfoJsonConstants,
  EiInfo2Json,
  Json2EiInfo,
});

export {
  AbstractEi,
  EiColumn,
  EiBlockMeta,
  EiBlock,
  EiInfo,
  isEiColumn,
  isEiBlockMeta,
  isEiBlock,
  isEiInfo,
  EiConstant,
  EiInfoJsonConstants,
  EiInfo2Json,
  Json2EiInfo,
};
export { isAvailable, type EiValue, type EiRecord, type EiRow, type AttrMap } from './values.ts';
export { writeJsonText, readJsonText } from './json-text.ts';
export { COLUMN_DEFAULTS } from './column.ts';
export type { TransportOptions, ColumnDescription } from './block.ts';
export { setFormDocument, type FormField, type FormFieldKind, type FormOption, type FormDocument } from './form-fill.ts';
