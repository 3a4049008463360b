/*
 * Feeds the log texts that carry a registered token or a password in several shapes, and checks
 * that neither shows in the kept line or its console mirror. Kept lines are module state, emptied
 * before each test; `clearLog` leaves registered secrets in place, so the token stays masked in
 * later tests too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { percentEncode } from './api.ts';
import { LOG_CAPACITY, clearLog, log, logLines, registerSecret } from './log.ts';

// Keeps the test output quiet and records the calls, which the masking test compares with the kept
// line.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const TOKEN = 'Zq7!xP2k';

function requestText(): string {
  const info = new EiInfo();
  info.set('loginName', 'demo');
  info.set('passWord', 'telvar2026');
  info.set('accessToken', TOKEN);
  return info.toV1String();
}

describe('the diagnostic log', () => {
  beforeEach(() => clearLog());

  it.each([
    ['the registered access token anywhere in a line', `token ${TOKEN} rejected`],
    ['a password field of a JSON text', '{"password":"telvar2026"}'],
    ['a passWord attribute of a request', requestText()],
    ['a query or form field', 'GET /x?user=demo&pwd=telvar2026'],
    ['a whole form body', 'eiinfo=' + percentEncode(requestText())],
    ['a record handed in as a value', { loginName: 'demo', password: 'telvar2026' }],
  ])('never keeps %s', (_name, part) => {
    registerSecret(TOKEN);
    log('request', part);
    const [line] = logLines();
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain('telvar2026');
    expect(line).not.toContain(percentEncode(TOKEN));
    expect(vi.mocked(console.debug)).toHaveBeenLastCalledWith(line);
  });

  it('keeps an ordinary line as written', () => {
    log('http', 418, '连接错误418');
    expect(logLines()).toEqual(['http 418 连接错误418']);
  });

  it('keeps only the newest lines, oldest first', () => {
    for (let i = 0; i < LOG_CAPACITY + 3; i++) log('line', i);
    const lines = logLines();
    expect([lines.length, lines[0], lines.at(-1)]).toEqual([LOG_CAPACITY, 'line 3', `line ${LOG_CAPACITY + 2}`]);
  });
});
