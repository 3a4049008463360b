/*
 * Drives a bridge on a happy-dom page with a fixed clock, a log kept in an array and an observer
 * that collects the frames added. The container's part is played by calling the two reply entries
 * directly. Because the clock stands still, calls of the same name share one id, and several reply
 * tests depend on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { createBridge, NO_NAME, NOT_CALLABLE, type Bridge } from './bridge.ts';

const NOW = 1767225600123;

let bridge: Bridge;
let logged: unknown[][];
let frames: HTMLIFrameElement[];
let win: Window;
let document: Document;

/** The frames the bridge adds to the page, as an observer of the page sees them. */
function watchFrames(): { disconnect(): void } {
  // A call adds and removes its frame within the same run of code, so a later query of the page
  // finds nothing; the records of added nodes still hold the frame after it is gone.
  const observer = new win.MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'IFRAME') frames.push(n as unknown as HTMLIFrameElement);
  });
  observer.observe(win.document, { childList: true, subtree: true });
  return observer;
}

/**
 * Observers report only after the running code has ended, so the frames are read after a wait;
 * read right after the call, the list would still be empty.
 */
async function sent(): Promise<HTMLIFrameElement[]> {
  await Promise.resolve();
  return frames;
}

beforeEach(() => {
  // the test page loads no frames and would say so on the console for every one
  win = new Window({ url: 'http://127.0.0.1/', console: { ...console, error: () => {} } as Console });
  document = win.document as unknown as Document;
  logged = [];
  frames = [];
  // Each log call is kept as one array of its arguments, so the tests can compare the whole log
  // exactly.
  bridge = createBridge({ now: () => NOW, log: (...parts) => logged.push(parts), page: () => document });
  const observer = watchFrames();
  // Vitest runs a function returned from beforeEach as the clean-up after the test; the observer
  // is detached before its window closes.
  return async () => {
    observer.disconnect();
    await win.happyDOM.close();
  };
});

describe('a call', () => {
  it('loads its address in a frame of zero size without border that is gone again at once', async () => {
    bridge.JQAPI('getLocation');
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    const [frame, ...more] = await sent();
    expect(more).toHaveLength(0);
    expect(frame.isConnected).toBe(false);
    expect(frame.getAttribute('src')).toBe(
      `emm-services://?action=jsfunction&invokeID=getLocation${NOW}&apiname=getLocation&param=` +
        '&oncallback=JQAPICallBack.successCallBack&errorcallback=JQAPICallBack.failedCallBack',
    );
    expect([frame.getAttribute('width'), frame.getAttribute('height'), frame.getAttribute('frameborder')]).toEqual(['0', '0', '0']);
    expect(frame.style.display).toBe('none');
    // A style implementation may report the border through its width or only through the
    // shorthand, so either is accepted.
    expect(frame.style.borderWidth || frame.style.border).toMatch(/^0/);
  });

  it.each<[string, unknown, string]>([
    ['a record as its encoded JSON text', { key: 'a' }, '%7B%22key%22%3A%22a%22%7D'],
    ['a text as it is, encoded', 'a b+c', 'a%20b%2Bc'],
    ['an empty text as nothing', '', ''],
  ])('sends %s', async (_, param, encoded) => {
    bridge.JQAPI('getDataValue', { param });
    const [frame] = await sent();
    // The scheme is swapped for an http host so that the query can be read by URL. Existing
    // percent escapes stay as they are there, so a parameter encoded twice would not match.
    expect(new URL(frame.getAttribute('src')!.replace('emm-services://', 'http://x/')).search).toContain(`&param=${encoded}&oncallback=`);
  });

  it('registers the call under its id and logs the reply entries with the id, never the parameter', () => {
    bridge.JQAPI('saveDataValue', { param: { key: 'k', value: 'secret-value' } });
    expect([...bridge.JQAPICallBack.callBackObjects.keys()]).toEqual([`saveDataValue${NOW}`]);
    expect(logged).toEqual([['JQAPI', 'JQAPICallBack.successCallBack', 'JQAPICallBack.failedCallBack', `saveDataValue${NOW}`]]);
  });

  it('with an empty name logs "输入方法名" and sends and registers nothing', async () => {
    bridge.JQAPI('', { successCallBack: () => {} });
    expect(await sent()).toHaveLength(0);
    expect(bridge.JQAPICallBack.callBackObjects.size).toBe(0);
    expect(logged).toEqual([[NO_NAME]]);
  });

  // The cast gets past the types to reach the check at run time. The handler left out is filled by
  // a default, so the bad one alone causes the error, before anything is sent or stored.
  it.each<[string, object]>([
    ['success handler', { successCallBack: 'no' }],
    ['failure handler', { failedCallBack: 42 }],
  ])('with a %s that cannot be called raises and sends and registers nothing', async (_, options) => {
    expect(() => bridge.JQAPI('getUserInfo', options as never)).toThrow(NOT_CALLABLE);
    expect(await sent()).toHaveLength(0);
    expect(bridge.JQAPICallBack.callBackObjects.size).toBe(0);
  });

  it('whose parameter has no JSON form raises with the reason and sends and registers nothing', async () => {
    expect(() => bridge.JQAPI('saveDataValue', { param: { n: 1n } })).toThrow(/JSON.*BigInt/i);
    expect(await sent()).toHaveLength(0);
    expect(bridge.JQAPICallBack.callBackObjects.size).toBe(0);
  });
});

describe('a reply', () => {
  const id = `getUserInfo${NOW}`;

  // The two later replies find no record under the id and return without calling a handler; if the
  // record were still there, the list would hold more than one entry.
  it.each([
    ['success', 'successCallBack', 'ok'],
    ['failure', 'failedCallBack', 'failed'],
  ] as const)('by the %s entry goes to that handler only, once, and removes the call', (_, entry, expected) => {
    const seen: string[] = [];
    bridge.JQAPI('getUserInfo', { successCallBack: (d) => seen.push('ok:' + d), failedCallBack: (d) => seen.push('failed:' + d) });
    bridge.JQAPICallBack[entry](id, 'data');
    bridge.JQAPICallBack.successCallBack(id, 'again');
    bridge.JQAPICallBack.failedCallBack(id, 'again');
    expect(seen).toEqual([`${expected}:data`]);
    expect(bridge.JQAPICallBack.callBackObjects.has(id)).toBe(false);
  });

  it('for an id that is not waiting is ignored and leaves the waiting calls alone', () => {
    const success = vi.fn();
    bridge.JQAPI('getUserInfo', { successCallBack: success });
    // "toString" would find an inherited member if the registry were a plain object; a Map knows
    // only the keys that were set.
    for (const other of ['getUserInfo1', 'toString', '']) {
      bridge.JQAPICallBack.successCallBack(other, 'x');
      bridge.JQAPICallBack.failedCallBack(other, 'x');
    }
    expect(success).not.toHaveBeenCalled();
    expect(bridge.JQAPICallBack.callBackObjects.has(id)).toBe(true);
  });

  // The call is made twice because the first reply already removed its record. The failure's
  // default handler throws, yet the record must still go, which the size of 0 proves.
  it('to a caller without handlers: success is dropped, failure raises with its text, and both remove the call', () => {
    bridge.JQAPI('getUserInfo');
    expect(() => bridge.JQAPICallBack.successCallBack(id, 'fine')).not.toThrow();
    bridge.JQAPI('getUserInfo');
    expect(() => bridge.JQAPICallBack.failedCallBack(id, '设备未授权')).toThrow('设备未授权');
    expect(bridge.JQAPICallBack.callBackObjects.size).toBe(0);
  });

  // Both calls get the id getUserInfo1767225600123, so the second record replaces the first in the
  // Map: "a" reaches the second handler, and "b" finds nothing.
  it('goes to the later of two calls made in the same millisecond; the first reply removes it', () => {
    const first = vi.fn();
    const second = vi.fn();
    bridge.JQAPI('getUserInfo', { successCallBack: first });
    bridge.JQAPI('getUserInfo', { successCallBack: second });
    bridge.JQAPICallBack.successCallBack(id, 'a');
    bridge.JQAPICallBack.successCallBack(id, 'b');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['a']]);
  });

  // The new call stores its record under the same id while the first reply is still being handled.
  // Removal must therefore compare the record and not just the id; otherwise the new call would be
  // dropped and "b" would reach nobody.
  it('whose handler starts the same call again keeps that new call waiting', () => {
    const again = vi.fn();
    bridge.JQAPI('getUserInfo', { successCallBack: () => bridge.JQAPI('getUserInfo', { successCallBack: again }) });
    bridge.JQAPICallBack.successCallBack(id, 'a');
    bridge.JQAPICallBack.successCallBack(id, 'b');
    expect(again.mock.calls).toEqual([['b']]);
  });
});
