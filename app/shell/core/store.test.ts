/*
 * Exercises the store over a plain storage backed by a map and an in-memory protected one, both
 * new for each test. Several tests look behind the store into the two storages, since what matters
 * is where a value lands as well as what `get` returns. Reads answer synchronously, but protected
 * writes go through a queue, so the tests await `flush` before they look into the protected
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memorySecureStorage, type SecureStoragePort } from '../../platform/secureStorage/port.js';
import type { PreferencesPort } from '../../platform/preferences/port.js';
import { createStore, type Store } from './store.js';

/**
 * Exposes its map as `items` so that a test can see what was really written. Writes land in the
 * map at once, which leaves `load` and `flush` nothing to wait for.
 */
function memoryStorage(): PreferencesPort & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
    load: async () => {},
    flush: async () => {},
  };
}

let plain: ReturnType<typeof memoryStorage>;
let secure: SecureStoragePort;
let store: Store;

beforeEach(() => {
  plain = memoryStorage();
  secure = memorySecureStorage();
  store = createStore(
    () => plain,
    () => secure,
  );
});

describe('store', () => {
  it('keeps text: numbers as digits, a service null as "null", absent keys as null', () => {
    store.set('start_tiempo', 1700000000000);
    store.set('city', null);
    expect(store.get('start_tiempo')).toBe('1700000000000');
    expect(store.get('city')).toBe('null');
    expect(store.get('fin_examen')).toBeNull();
  });

  it('compares flags by value: writing 1 reads back as "1"', () => {
    store.set('auth', 1);
    expect(store.get('auth') === '1').toBe(true);
  });

  it('keeps p only in protected storage, readable at once', async () => {
    store.set('p', 'a+b&c=%');
    // No await is needed here: `set` fills the cache before the queued write runs.
    expect(store.get('p')).toBe('a+b&c=%');
    await store.flush();
    expect(await secure.get('p')).toBe('a+b&c=%');
    expect([...plain.items.keys()]).not.toContain('p');
    expect([...plain.items.values()].join()).not.toContain('a+b&c=%');
  });

  it('keeps uid, the secret a Facebook sign-in gets, in protected storage like p', async () => {
    store.set('uid', 'issued-secret');
    store.set('uid', '');
    await store.flush();
    expect(await secure.get('uid')).toBe('');
    expect(plain.items.has('uid')).toBe(false);
  });

  it('moves a uid an earlier version kept in the plain store to protected storage at load', async () => {
    // Written around the store, because `store.set` would send this key to protected storage.
    plain.setItem('uid', 'left-in-plain');
    // A competing older value shows which one wins: `load` finds the plain copy first and then
    // doesn't read the protected one.
    await secure.set('uid', 'older');
    const fresh = createStore(
      () => plain,
      () => secure,
    );
    await fresh.load();
    expect(fresh.get('uid')).toBe('left-in-plain');
    expect(plain.items.has('uid')).toBe(false);
    await fresh.flush();
    expect(await secure.get('uid')).toBe('left-in-plain');
  });

  it('reads p from protected storage once loaded, synchronously afterwards', async () => {
    await secure.set('p', 'guardada');
    const fresh = createStore(
      () => plain,
      () => secure,
    );
    // The storage already holds a value, but the cache has no entry before `load`, so the key
    // reads as absent.
    expect(fresh.get('p')).toBeNull();
    await fresh.load();
    expect(fresh.get('p')).toBe('guardada');
  });

  it('applies protected writes in call order', async () => {
    // The last call is a removal, so null after the flush proves the order; if the second `set`
    // finished last, "dos" would remain.
    store.set('p', 'uno');
    store.remove('p');
    store.set('p', 'dos');
    store.remove('p');
    await store.flush();
    expect(await secure.get('p')).toBeNull();
  });

  it('clearing the whole store removes p from protected storage too', async () => {
    store.set('permiso', 'B');
    store.set('p', 'secreto');
    store.clear();
    await store.flush();
    expect(store.get('permiso')).toBeNull();
    expect(store.get('p')).toBeNull();
    expect(await secure.get('p')).toBeNull();
  });

  it('treats a protected storage that cannot be read as no password, and survives failed writes', async () => {
    const broken: SecureStoragePort = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.reject(new Error('locked')),
      remove: () => Promise.reject(new Error('locked')),
    };
    const s = createStore(
      () => plain,
      () => broken,
    );
    await s.load();
    expect(s.get('p')).toBeNull();
    s.set('p', 'x');
    // The queue catches each rejected write, so `flush` still resolves, and the cache keeps the
    // value for this run.
    await expect(s.flush()).resolves.toBeUndefined();
    expect(s.get('p')).toBe('x');
  });
});
