/*
 * Runs the same reading, replacing, removing and exact-text cases against the memory store and the
 * localStorage store, then checks that the latter writes its keys unprefixed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, type KeyValueStore } from './store';
import { LocalStorageStore } from './web/store';

describe.each([
  ['memory', () => new MemoryStore()],
  ['localStorage', () => new LocalStorageStore()],
] as const)('key-value store: %s', (_name, make: () => KeyValueStore) => {
  // A new LocalStorageStore still sees what an earlier case wrote, so the shared storage is
  // emptied first.
  beforeEach(() => localStorage.clear());

  it('reads back what was written, and null for what never was', () => {
    const store = make();
    expect(store.get('user')).toBeNull();
    store.set('user', '{"a":1}');
    store.set('selectDeptId', '"7"');
    expect(store.get('user')).toBe('{"a":1}');
    expect(store.get('selectDeptId')).toBe('"7"');
  });

  it('replaces and removes single keys', () => {
    const store = make();
    store.set('user', 'one');
    store.set('user', 'two');
    store.set('selectDeptId', '5');
    store.remove('user');
    expect(store.get('user')).toBeNull();
    expect(store.get('selectDeptId')).toBe('5');
    // Removing an absent key must pass without throwing.
    store.remove('never-there');
  });

  it('keeps text exactly, including empty text, blanks and emoji', () => {
    const store = make();
    // Empty text is the delicate value: it must come back as '' and not as the null of a missing
    // key.
    for (const value of ['', '  ', '🌾粮<script>']) {
      store.set('k', value);
      expect(store.get('k')).toBe(value);
    }
  });
});

it('the browser store uses the exact keys in localStorage', () => {
  localStorage.clear();
  new LocalStorageStore().set('user', 'x');
  expect(localStorage.getItem('user')).toBe('x');
});
