/*
 * Holds the in-memory store and the browser store to the same save, load and clear behaviour, then
 * reads the raw IndexedDB record to check that the password is not in it. The first import matters
 * for its side effect, as it installs the `indexedDB` global that these cases use.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore, NoCredentialStore, type CredentialStore } from './credentials';
import { WebCryptoCredentialStore } from './web/credentials';

describe.each([
  ['memory', () => new MemoryCredentialStore()],
  ['WebCrypto + IndexedDB', () => new WebCryptoCredentialStore()],
] as const)('credential store: %s', (_name, make: () => CredentialStore) => {
  it('remembers only the last password, and forgets it on clear', async () => {
    const store = make();
    // IndexedDB contents outlive a store object, so the case empties the store before expecting
    // null.
    await store.clear();
    expect(await store.load()).toBeNull();
    await store.save('first-secret');
    // The trailing blank and the Chinese characters show that a password comes back neither
    // trimmed nor re-encoded.
    await store.save('密码 with blanks ');
    expect(await store.load()).toBe('密码 with blanks ');
    await store.clear();
    expect(await store.load()).toBeNull();
  });
});

describe('WebCrypto credential store', () => {
  it('keeps the password out of localStorage and out of IndexedDB in plain text', async () => {
    const store = new WebCryptoCredentialStore();
    await store.save('plain-secret-123');
    expect(JSON.stringify({ ...localStorage })).not.toContain('plain-secret-123');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('hesui-credentials');
      open.onsuccess = () => resolve(open.result);
    });
    const sealed = await new Promise<{ cipher: ArrayBuffer }>((resolve) => {
      const get = db.transaction('vault').objectStore('vault').get('password');
      get.onsuccess = () => resolve(get.result as { cipher: ArrayBuffer });
    });
    db.close();
    expect(new TextDecoder().decode(sealed.cipher)).not.toContain('plain-secret-123');
    // Loading through a new instance shows that the password does not depend on state held by the
    // object that saved it.
    expect(await new WebCryptoCredentialStore().load()).toBe('plain-secret-123');
  });

  it('the unavailable store remembers nothing and never fails', async () => {
    const store = new NoCredentialStore();
    await store.save('x');
    expect(await store.load()).toBeNull();
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
