/*
 * Checks the stored login against an in-memory storage: unusable text reads as absent, and a
 * written record comes back whole with its two flags.
 */
import { describe, expect, it } from 'vitest';
import { readStoredLogin, STORED_LOGIN_KEY, writeStoredLogin } from './session.ts';

/**
 * Passed as the storage argument in place of localStorage, so the tests need no browser and share
 * no entries.
 */
function storage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A missing key must give null, as in a browser, since readStoredLogin tests for exactly that.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe('stored login', () => {
  it.each([
    ['no entry', undefined],
    ['text that is not JSON', '{loginName: demo'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"loginName":"demo"}]'],
    ['a JSON text', '"demo"'],
  ])('counts %s as absent', (_what, text) => {
    // The broken text fails in JSON.parse and is caught; null, the list and the quoted text parse
    // well and are turned away by the type checks.
    expect(readStoredLogin(storage(text === undefined ? {} : { [STORED_LOGIN_KEY]: text }))).toBeUndefined();
  });

  it('keeps every entry of the session record and adds the two flags of the login', () => {
    const s = storage();
    writeStoredLogin({ loginName: 'demo', userName: '张明', customerCode: 'C10001' }, { autoLogin: false, remember: true }, s);
    // The key is written out here, so renaming the constant, which would orphan logins already
    // stored, fails this test.
    expect(JSON.parse(s.getItem('$userMsg')!)).toEqual({ loginName: 'demo', userName: '张明', customerCode: 'C10001', autoLogin: false, remember: true });
    expect(readStoredLogin(s)).toEqual({ loginName: 'demo', userName: '张明', customerCode: 'C10001', autoLogin: false, remember: true });
  });
});
