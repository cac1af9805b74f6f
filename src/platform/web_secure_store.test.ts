/*
 * Runs the sealing store over an in-memory backend whose key and records the tests can read and
 * alter directly. Every test builds its own backend, so no key or record carries over to the next.
 * The store itself remembers only its key, so a second store over the same backend behaves like a
 * new page load, and changing `backend.values` plays the part of damaged storage.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureRecordBackend, WebCryptoSecureStore } from './web_secure_store';

describe('WebCryptoSecureStore', () => {
  it('keeps only sealed values under a non-extractable key', async () => {
    const backend = new MemorySecureRecordBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write('access_token', 'at_secret_value');

    expect(await store.read('access_token')).toBe('at_secret_value');
    const sealed = backend.values.get('access_token')!;
    // The decoder replaces bytes that are not UTF-8 instead of throwing, so ciphertext can be
    // searched as text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('at_secret_value');
    expect(backend.key?.extractable).toBe(false);
    // A second store over the same records (a new page load) opens them with the kept key.
    expect(await new WebCryptoSecureStore(backend).read('access_token')).toBe('at_secret_value');
  });

  it('uses a fresh nonce for every write', async () => {
    const backend = new MemorySecureRecordBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write('k', 'same');
    const first = backend.values.get('k')!;
    await store.write('k', 'same');
    // The second write stores a new record object, so `first` still shows the earlier nonce.
    expect(backend.values.get('k')!.iv).not.toEqual(first.iv);
  });

  it('creates one key for concurrent first writes', async () => {
    const backend = new MemorySecureRecordBackend();
    const store = new WebCryptoSecureStore(backend);
    // Both writes ask for the key before it exists and must share one pending creation; two
    // different keys would leave one value unreadable.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect([await store.read('a'), await store.read('b')]).toEqual(['1', '2']);
  });

  it('drops a value that cannot be opened: tampered, moved to another name, or under a lost key', async () => {
    const backend = new MemorySecureRecordBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write('access_token', 'at');
    await store.write('refresh_token', 'rt');
    // The copied record is intact and the key is right; only the name bound into it differs, which
    // is enough for decryption to fail and the record to be deleted.
    backend.values.set('refresh_token', backend.values.get('access_token')!);
    expect(await store.read('refresh_token')).toBeNull();
    expect(backend.values.has('refresh_token')).toBe(false);

    const other = new MemorySecureRecordBackend();
    other.values.set('access_token', backend.values.get('access_token')!);
    // This backend has no key, so the store makes a new one that cannot open the record. The
    // deletion touches only this backend's map, so the first store still reads its copy.
    expect(await new WebCryptoSecureStore(other).read('access_token')).toBeNull();
    expect(await store.read('access_token')).toBe('at');
  });
});
