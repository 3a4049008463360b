/*
 * Runs the credential store over a backend held in memory, with Node's Web Crypto doing real
 * encryption. Tests reach into the backend to see what was kept, to count the keys made and to
 * tamper with sealed values. Since all lasting state sits in the backend, a second store over the
 * same one behaves like the next start of the app.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createCredentialStore, type SealedSecret, type SecretBackend } from './credentials.ts';

function memoryBackend(): SecretBackend & { secrets: Map<string, SealedSecret>; key?: CryptoKey; keysMade: number } {
  const b = {
    secrets: new Map<string, SealedSecret>(),
    key: undefined as CryptoKey | undefined,
    keysMade: 0,
    getKey: async () => b.key,
    putKey: async (k: CryptoKey) => {
      b.key = k;
      b.keysMade++;
    },
    get: async (n: string) => b.secrets.get(n),
    put: async (n: string, s: SealedSecret) => void b.secrets.set(n, s),
    delete: async (n: string) => void b.secrets.delete(n),
    // Drops the key along with the secrets, as the interface demands, but leaves `keysMade`
    // counting.
    clear: async () => {
      b.secrets.clear();
      b.key = undefined;
    },
  };
  return b;
}

/**
 * Serves the key and the sealing only; `remember` draws its nonce from the global `crypto`.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

describe('credential store', () => {
  it.each(['telvar2026', '', '密码 with spaces ✓'])('gives back the password %j it kept, sealed', async (password) => {
    const backend = memoryBackend();
    const store = createCredentialStore(backend, subtle);
    expect(await store.remember('demo', password)).toBe(true);
    const sealed = backend.secrets.get('demo')!;
    // Skipped when there is nothing to look for, since a search for no bytes succeeds in any
    // buffer.
    if (password) expect(Buffer.from(sealed.data).includes(Buffer.from(password))).toBe(false);
    expect(backend.key!.extractable).toBe(false);
    expect(await store.recall('demo')).toBe(password);
    // a new store over the same backend (the next start) opens it too
    expect(await createCredentialStore(backend, subtle).recall('demo')).toBe(password);
  });

  it('keeps each login apart and forgets one or all', async () => {
    const backend = memoryBackend();
    const store = createCredentialStore(backend, subtle);
    // Both calls find no key yet and must share one pending promise. Two keys would leave the
    // password sealed under the overwritten one unreadable at the next start.
    await Promise.all([store.remember('demo', 'a1'), store.remember('other', 'b2')]);
    expect(backend.keysMade).toBe(1);
    expect([await store.recall('demo'), await store.recall('other'), await store.recall('empty')]).toEqual(['a1', 'b2', undefined]);
    await store.forget('demo');
    expect([await store.recall('demo'), await store.recall('other')]).toEqual([undefined, 'b2']);
    await store.forgetAll();
    expect(await store.recall('other')).toBeUndefined();
    expect(backend.key).toBeUndefined();
  });

  type Backend = ReturnType<typeof memoryBackend>;
  // The login name is authenticated along with the cipher text, so the copy under "other" fails
  // its tag check. The second case flips one bit in place, through a view on the kept buffer.
  it.each([
    ['moved to another login name', 'other', (b: Backend) => b.secrets.set('other', b.secrets.get('demo')!)],
    ['altered', 'demo', (b: Backend) => (new Uint8Array(b.secrets.get('demo')!.data)[0] ^= 1)],
  ])('does not open a sealed password that was %s', async (_what, name, tamper) => {
    const backend = memoryBackend();
    const store = createCredentialStore(backend, subtle);
    await store.remember('demo', 'telvar2026');
    tamper(backend);
    // The failed decryption is caught inside `recall`, so the caller sees undefined and no
    // rejection.
    expect(await store.recall(name)).toBeUndefined();
  });

  it('keeps nothing where Web Crypto is missing', async () => {
    const backend = memoryBackend();
    const store = createCredentialStore(backend, undefined);
    // The refusal comes before any access to the backend.
    expect(await store.remember('demo', 'telvar2026')).toBe(false);
    expect(backend.secrets.size).toBe(0);
  });
});
