/*
 * Checks how a storage manager's answers become one yes or no, with a missing manager counted as
 * keeping the storage.
 */
import { describe, expect, it } from 'vitest';
import { storageKept } from './storage-kept';

describe('whether the browser keeps the app storage', () => {
  // A browser that fails to answer: `storageKept` catches the rejection and returns true, as the
  // last row expects.
  const fail = () => Promise.reject(new Error('no'));
  it.each<[string, Partial<StorageManager> | undefined, boolean]>([
    ['no storage manager', undefined, true],
    ['kept already', { persisted: async () => true, persist: fail }, true],
    ['kept once asked', { persisted: async () => false, persist: async () => true }, true],
    ['refused when asked', { persisted: async () => false, persist: async () => false }, false],
    ['not kept and nothing to ask', { persisted: async () => false }, false],
    ['no answer', { persisted: fail }, true],
  ])('%s', async (_, storage, kept) => {
    expect(await storageKept(storage as StorageManager | undefined)).toBe(kept);
  });
});
