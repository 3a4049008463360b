/*
 * Drives the simulator through the real bridge: a call puts its address into a happy-dom window,
 * the simulator notices it there and replies through the window's `JQAPICallBack`, and the reply
 * settles the promise of `call`. Every test gets a new window and bridge, but has to run `start`
 * before its first call, because the simulator sees only what is added while it watches. The
 * address parser and the user agent reader need no simulator and are tested directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { createBridge, type Bridge } from '../bridge/bridge.ts';
import { callAddress } from '../bridge/address.ts';
import { devicePlatform, installContainerSimulator, parseCallAddress, type ContainerSimulator, type SimulatorOptions } from './container-simulator.ts';

type Reply = { ok: boolean; data: string };

let win: Window;
let bridge: Bridge;
let simulator: ContainerSimulator;
/**
 * Not reset between tests, so the readings keep rising through the whole run.
 */
let now = 1767225600000;

function start(options: Omit<SimulatorOptions, 'window'> = {}): void {
  // A delay of 0 still answers through a timer, never within the call itself. The options are
  // spread last, so a test can override the delay, while the type keeps it from swapping the
  // window that the bridge writes to.
  simulator = installContainerSimulator({ delayMs: 0, window: win as unknown as NonNullable<SimulatorOptions['window']>, ...options });
}

/** Makes a call through the bridge and waits for the simulator's answer. */
function call(apiName: string, param?: unknown): Promise<Reply> {
  // A failure resolves too, so tests compare both outcomes as plain values. A call that gets no
  // answer leaves the promise pending until the test times out.
  return new Promise((resolve) =>
    bridge.JQAPI(apiName, {
      param,
      successCallBack: (data) => resolve({ ok: true, data }),
      failedCallBack: (data) => resolve({ ok: false, data }),
    }),
  );
}

beforeEach(() => {
  win = new Window({ url: 'http://127.0.0.1/', console: { ...console, error: () => {} } as Console });
  // every call gets an id of its own
  bridge = createBridge({ now: () => now++, log: () => {}, page: () => win.document as unknown as Document });
  // The simulator looks up the reply entry by its dotted name on this window. Without it the
  // answer would be dropped silently and `call` would never settle.
  (win as unknown as { JQAPICallBack: unknown }).JQAPICallBack = bridge.JQAPICallBack;
});

afterEach(async () => {
  // The parser tests run before any simulator exists, hence the optional call. Later tests that
  // start none stop the previous one again, which does no harm.
  simulator?.stop();
  await win.happyDOM.close();
});

describe('parseCallAddress', () => {
  it('reads every piece of a call address, the parameter decoded', () => {
    // Unescaped, the "&" would cut the parameter short and the "+" would be read as a space.
    expect(parseCallAddress(callAddress('getDataValue7', 'getDataValue', '{"key":"键 +&"}'))).toEqual({
      invokeID: 'getDataValue7',
      apiName: 'getDataValue',
      param: '{"key":"键 +&"}',
      onCallback: 'JQAPICallBack.successCallBack',
      errorCallback: 'JQAPICallBack.failedCallBack',
    });
  });

  it.each(['about:blank', 'https://example.test/?action=jsfunction', 'emm-services://host', 'emm-services://?action=other'])(
    'is not a call: %s',
    (address) => {
      expect(parseCallAddress(address)).toBeUndefined();
    },
  );
});

describe('devicePlatform', () => {
  // The order of the patterns matters: the Android agent also names Chrome/126.0 and the iPhone
  // one Version/17.4, so trying the browser pattern first would report both as "Browser". The
  // underscore in 17_4 becomes a dot.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile', 'Android', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile', 'iOS', '17.4'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/131.0.6778.85 Safari/537.36', 'Browser', '131.0.6778.85'],
  ])('%s', (ua, platform, version) => {
    expect(devicePlatform(ua)).toEqual({ platform, version });
  });
});

describe('the simulated container', () => {
  it.each([
    ['getUserInfo', ['userID', 'userTokenID', 'encryptVector', 'encryptKey', 'userName']],
    ['getDeviceInfo', ['uuid', 'deviceId', 'version', 'platform']],
  ])('answers %s with a JSON record of its fields', async (apiName, fields) => {
    start();
    const reply = await call(apiName);
    expect(reply.ok).toBe(true);
    const record = JSON.parse(reply.data) as Record<string, unknown>;
    // Sorting both sides leaves the order of the fields free, but a missing or additional field
    // still fails.
    expect(Object.keys(record).sort()).toEqual([...fields].sort());
    // The version depends on whether the window's user agent matches a known pattern, so its
    // content is not required.
    for (const f of fields.filter((f) => f !== 'version')) expect(record[f]).toMatch(/\S/);
  });

  it('answers the same user and device every time', async () => {
    start();
    // The random values are drawn once per installation, so they agree within one simulator but
    // not between two.
    expect(await call('getUserInfo')).toEqual(await call('getUserInfo'));
    expect(await call('getDeviceInfo')).toEqual(await call('getDeviceInfo'));
  });

  it.each<[string, () => Promise<{ Latitude: number; Longitude: number }>, Reply]>([
    ['where the device is', async () => ({ Latitude: 31.2304, Longitude: 121.4737 }), { ok: true, data: '{"Latitude":31.2304,"Longitude":121.4737}' }],
    ['that the position is unknown', () => Promise.reject(new Error('定位失败：denied')), { ok: false, data: '定位失败：denied' }],
  ])('answers getLocation with %s', async (_, locate, reply) => {
    // Replaces the browser's position service. When it rejects, the error's message becomes the
    // text of the failed reply.
    start({ locate });
    expect(await call('getLocation')).toEqual(reply);
  });

  it('keeps saved values: a saved key reads back its latest value, an unknown key fails', async () => {
    start();
    expect(await call('saveDataValue', { key: 'k', value: 'first' })).toEqual({ ok: true, data: '保存成功' });
    expect(await call('saveDataValue', { key: 'k', value: '值 & 2' })).toEqual({ ok: true, data: '保存成功' });
    expect(await call('getDataValue', { key: 'k' })).toEqual({ ok: true, data: '值 & 2' });
    expect(await call('getDataValue', { key: 'other' })).toEqual({ ok: false, data: '未找到键“other”的数据' });
    // `stored` is the live map behind the replies, and saving the same key twice leaves one entry.
    expect([...simulator.stored]).toEqual([['k', '值 & 2']]);
  });

  // A missing key fares like an empty one. The parameter 'k' fails earlier, since it does not
  // parse to an object.
  it.each<[string, string, unknown, string]>([
    ['a save without key', 'saveDataValue', { value: 'v' }, '键不能为空'],
    ['a read with an empty key', 'getDataValue', { key: '' }, '键不能为空'],
    ['a parameter that is no record', 'getDataValue', 'k', '参数格式错误'],
    ['an operation it does not offer', 'scanCode', undefined, '不支持的方法：scanCode'],
  ])('fails %s', async (_, apiName, param, text) => {
    start();
    expect(await call(apiName, param)).toEqual({ ok: false, data: text });
  });

  it('closes the page application on "close" and answers nothing', async () => {
    // `call` would wait forever here, so the test waits for the `close` option, which takes the
    // place of quitting the page.
    const closed = new Promise<void>((resolve) => start({ close: resolve }));
    bridge.JQAPI('close');
    await closed;
    // The bridge is new for this test, so the one entry left is the close call, still waiting for
    // a reply.
    expect(bridge.JQAPICallBack.callBackObjects.size).toBe(1);
  });
});
