/**
 * A stand-in for the app container's native side, for a plain browser and the tests: it notices the
 * invisible frames whose address carries a native call, answers the call a moment later through the
 * reply entry that the address names, as a container does, and keeps saved values in memory.
 */
import { CALL_SCHEME } from '../bridge/address.ts';
import { quitApp } from './container.ts';

/** One native call as read from its address. */
export interface NativeCall {
  invokeID: string;
  apiName: string;
  param: string;
  onCallback: string;
  errorCallback: string;
}

/** A position as the container reports it. */
export interface Position {
  Latitude: number;
  Longitude: number;
}

export interface SimulatorOptions {
  /** how long an answer takes, in milliseconds */
  delayMs?: number;
  /** the page whose frames are watched and whose globals receive the answers */
  window?: Window & Pick<typeof globalThis, 'MutationObserver'>;
  /** where the device is; the browser's own position service by default */
  locate?: () => Promise<Position>;
  /** what closing the page application does */
  close?: () => void;
}

export interface ContainerSimulator {
  /** the values saved through "saveDataValue" */
  readonly stored: ReadonlyMap<string, string>;
  /** stops watching; answers still due are dropped */
  stop(): void;
}

type Answer = { ok: true; data: string } | { ok: false; data: string } | undefined;

/** Reads a call address; undefined for an address that is not a native call. */
export function parseCallAddress(address: string): NativeCall | undefined {
  if (!address.startsWith(CALL_SCHEME)) return undefined;
  const q = address.indexOf('?');
  if (q < 0) return undefined;
  const query = new URLSearchParams(address.slice(q + 1));
  if (query.get('action') !== 'jsfunction') return undefined;
  return {
    invokeID: query.get('invokeID') ?? '',
    apiName: query.get('apiname') ?? '',
    param: query.get('param') ?? '',
    onCallback: query.get('oncallback') ?? '',
    errorCallback: query.get('errorcallback') ?? '',
  };
}

function randomHex(bytes: number): string {
  const b = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

function randomUuid(): string {
  const h = randomHex(16).split('');
  h[12] = '4';
  h[16] = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  const s = h.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

/** The device's platform and system version as the browser's user agent tells them. */
export function devicePlatform(userAgent: string): { platform: string; version: string } {
  const android = /Android\s+([\d.]+)/.exec(userAgent);
  if (android) return { platform: 'Android', version: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(userAgent);
  if (ios) return { platform: 'iOS', version: ios[1].replace(/_/g, '.') };
  const browser = /(?:Chrome|Firefox|Version)\/([\d.]+)/.exec(userAgent);
  return { platform: 'Browser', version: browser ? browser[1] : '' };
}

function browserPosition(win: Window): () => Promise<Position> {
  return () =>
    new Promise((resolve, reject) => {
      const geo = win.navigator.geolocation;
      if (!geo) {
        reject(new Error('设备不支持定位'));
        return;
      }
      geo.getCurrentPosition(
        (p) => resolve({ Latitude: p.coords.latitude, Longitude: p.coords.longitude }),
        (e) => reject(new Error('定位失败：' + (e.message || e.code))),
        { timeout: 10000, maximumAge: 60000 },
      );
    });
}

function keyOf(param: string): { key: string; value: unknown } | undefined {
  try {
    const record: unknown = JSON.parse(param);
    if (record === null || typeof record !== 'object') return undefined;
    const { key, value } = record as { key?: unknown; value?: unknown };
    return { key: key === undefined || key === null ? '' : String(key), value };
  } catch {
    return undefined;
  }
}

/** Watches the page for native calls and answers them. */
export function installContainerSimulator(options: SimulatorOptions = {}): ContainerSimulator {
  const win = options.window ?? window;
  const delayMs = options.delayMs ?? 150;
  const locate = options.locate ?? browserPosition(win);
  const close = options.close ?? quitApp;
  const stored = new Map<string, string>();
  const user = {
    userID: 'emm' + randomHex(4),
    userTokenID: randomHex(16),
    encryptVector: randomHex(8),
    encryptKey: randomHex(16),
    userName: '移动办公用户',
  };
  const device = { uuid: randomUuid(), deviceId: randomHex(8).toUpperCase(), ...devicePlatform(win.navigator.userAgent) };
  let stopped = false;

  function entry(name: string): ((id: string, data: string) => void) | undefined {
    const path = name.split('.');
    let owner: unknown = win;
    for (const part of path.slice(0, -1)) owner = (owner as Record<string, unknown> | undefined)?.[part];
    const fn = (owner as Record<string, unknown> | undefined)?.[path[path.length - 1]];
    return typeof fn === 'function' ? (fn as (id: string, data: string) => void).bind(owner) : undefined;
  }

  function deliver(call: NativeCall, answer: Answer): void {
    if (!answer || stopped) return;
    win.setTimeout(() => {
      if (stopped) return;
      entry(answer.ok ? call.onCallback : call.errorCallback)?.(call.invokeID, answer.data);
    }, delayMs);
  }

  function storeCall(call: NativeCall, save: boolean): Answer {
    const record = keyOf(call.param);
    if (!record) return { ok: false, data: '参数格式错误' };
    if (record.key === '') return { ok: false, data: '键不能为空' };
    if (save) {
      stored.set(record.key, record.value === undefined || record.value === null ? '' : String(record.value));
      return { ok: true, data: '保存成功' };
    }
    const value = stored.get(record.key);
    return value === undefined ? { ok: false, data: `未找到键“${record.key}”的数据` } : { ok: true, data: value };
  }

  function handle(call: NativeCall): void {
    switch (call.apiName) {
      case 'getUserInfo':
        deliver(call, { ok: true, data: JSON.stringify(user) });
        return;
      case 'getDeviceInfo':
        deliver(call, { ok: true, data: JSON.stringify(device) });
        return;
      case 'getLocation':
        locate().then(
          (p) => deliver(call, { ok: true, data: JSON.stringify(p) }),
          (e: unknown) => deliver(call, { ok: false, data: e instanceof Error ? e.message : String(e) }),
        );
        return;
      case 'close':
        win.setTimeout(() => stopped || close(), delayMs);
        return;
      case 'saveDataValue':
        deliver(call, storeCall(call, true));
        return;
      case 'getDataValue':
        deliver(call, storeCall(call, false));
        return;
      default:
        deliver(call, { ok: false, data: `不支持的方法：${call.apiName}` });
    }
  }

  const observer = new win.MutationObserver((records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeName !== 'IFRAME') continue;
        const call = parseCallAddress((node as Element).getAttribute('src') ?? '');
        if (call) handle(call);
      }
    }
  });
  observer.observe(win.document, { childList: true, subtree: true });

  return {
    stored,
    stop() {
      stopped = true;
      observer.disconnect();
    },
  };
}
