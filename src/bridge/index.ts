import { log } from '../service/log.ts';
import { createBridge, type JQAPICallBackRegistry, type JQAPIEntry } from './bridge.ts';

export { createBridge, NO_NAME, NOT_CALLABLE } from './bridge.ts';
export type { Bridge, BridgeDeps, CallRecord, JQAPICallBackRegistry, JQAPIEntry, JQAPIOptions, ReplyHandler } from './bridge.ts';
export { CALL_ADDRESS_START, CALL_SCHEME, FAILURE_ENTRY, SUCCESS_ENTRY, callAddress, encodeParam, invokeId, paramText } from './address.ts';

declare global {
  interface Window {
    /** the native bridge entry */
    JQAPI: JQAPIEntry;
    /** the registry of waiting native calls and the container's two reply entries */
    JQAPICallBack: JQAPICallBackRegistry;
  }
}

const bridge = createBridge({ now: () => Date.now(), log, page: () => document });

/** The page's bridge entry, also the screens' `$JQAPI`. */
export const JQAPI: JQAPIEntry = bridge.JQAPI;

/** The page's registry of waiting calls. */
export const JQAPICallBack: JQAPICallBackRegistry = bridge.JQAPICallBack;

/**
 * Publishes the registry and the entry as the globals the container replies to, before any screen
 * is built; returns the entry for the screens.
 */
export function installBridge(): JQAPIEntry {
  window.JQAPICallBack = JQAPICallBack;
  window.JQAPI = JQAPI;
  return JQAPI;
}
