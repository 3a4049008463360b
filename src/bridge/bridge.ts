import { callAddress, FAILURE_ENTRY, invokeId, paramText, SUCCESS_ENTRY } from './address.ts';

/** A handler of a reply: receives the container's text. */
export type ReplyHandler = (data: string) => void;

/** What a call may carry besides its operation name. */
export interface JQAPIOptions {
  /** a text sent as it is, or a record sent as its JSON text */
  param?: unknown;
  successCallBack?: ReplyHandler;
  failedCallBack?: ReplyHandler;
}

/** One call waiting for its answer. */
export interface CallRecord {
  invokeID: string;
  successCallBack: ReplyHandler;
  failedCallBack: ReplyHandler;
}

/** The registry of waiting calls with the two global reply entries that the container calls. */
export interface JQAPICallBackRegistry {
  /** the waiting calls by invoke id */
  readonly callBackObjects: Map<string, CallRecord>;
  successCallBack(invokeID: string, data: string): void;
  failedCallBack(invokeID: string, data: string): void;
}

/** The bridge entry: starts a native call. */
export type JQAPIEntry = (apiName: string, options?: JQAPIOptions) => void;

export interface Bridge {
  JQAPI: JQAPIEntry;
  JQAPICallBack: JQAPICallBackRegistry;
}

export interface BridgeDeps {
  /** the current time in milliseconds */
  now: () => number;
  /** writes one line to the diagnostic log */
  log: (...parts: unknown[]) => void;
  /** the page the invisible frames are added to */
  page: () => Document;
}

/** The error raised when a call names a handler that cannot be called. */
export const NOT_CALLABLE = 'callback must be a function.';

/** Logged instead of a call when the operation name is empty. */
export const NO_NAME = '输入方法名';

const ignore: ReplyHandler = () => {};

/** The failure handler of a caller that named none: an unanswered failure must not pass unseen. */
const raise: ReplyHandler = (data) => {
  throw new Error(String(data));
};

/** Makes a bridge with its own registry of waiting calls. */
export function createBridge(deps: BridgeDeps): Bridge {
  const callBackObjects = new Map<string, CallRecord>();

  function reply(invokeID: string, data: string, pick: (record: CallRecord) => ReplyHandler): void {
    const record = callBackObjects.get(String(invokeID));
    if (!record) return;
    try {
      pick(record)(data);
    } finally {
      // a handler that started a call under the same id has replaced this record: keep that one
      if (callBackObjects.get(record.invokeID) === record) callBackObjects.delete(record.invokeID);
    }
  }

  const JQAPICallBack: JQAPICallBackRegistry = {
    callBackObjects,
    successCallBack(invokeID, data) {
      reply(invokeID, data, (r) => r.successCallBack);
    },
    failedCallBack(invokeID, data) {
      reply(invokeID, data, (r) => r.failedCallBack);
    },
  };

  function send(address: string): void {
    const doc = deps.page();
    const frame = doc.createElement('iframe');
    frame.setAttribute('width', '0');
    frame.setAttribute('height', '0');
    frame.setAttribute('frameborder', '0');
    frame.style.cssText = 'display:none;width:0;height:0;border:0;';
    frame.src = address;
    (doc.body ?? doc.documentElement).appendChild(frame);
    frame.remove();
  }

  const JQAPI: JQAPIEntry = (apiName, options = {}) => {
    if (!apiName) {
      deps.log(NO_NAME);
      return;
    }
    const successCallBack = options.successCallBack ?? ignore;
    const failedCallBack = options.failedCallBack ?? raise;
    const id = invokeId(apiName, deps.now());
    if (typeof successCallBack !== 'function' || typeof failedCallBack !== 'function') throw new Error(NOT_CALLABLE);
    const address = callAddress(id, apiName, paramText(options.param));
    send(address);
    deps.log('JQAPI', SUCCESS_ENTRY, FAILURE_ENTRY, id);
    callBackObjects.set(id, { invokeID: id, successCallBack, failedCallBack });
  };

  return { JQAPI, JQAPICallBack };
}
