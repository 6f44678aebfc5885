/*
 * Treats two `SecureStorage` objects on one database name as two windows of the app, and checks
 * that concurrent appends lose nothing and that a change is heard by the other object alone. Tests
 * take their pair from `twoWindows`, which also records it in `stores` for `afterEach` to close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from './secure_storage';

const stores: SecureStorage[] = [];
let n = 0;

/** Two windows of the app: two stores on one database. */
function twoWindows(): [SecureStorage, SecureStorage] {
  const name = `secure-storage-test-${Date.now()}-${n++}`;
  const pair: [SecureStorage, SecureStorage] = [new SecureStorage(name), new SecureStorage(name)];
  stores.push(...pair);
  return pair;
}

// `splice(0)` empties the list while returning it, so no store is closed again after a later test.
afterEach(() => stores.splice(0).forEach((s) => s.close()));

const append = (store: SecureStorage, entry: string) =>
  store.update('list', (found) => {
    // Builds on the list found under the lock; one read before it could miss the other window's
    // entry.
    const list = found.kind === 'text' ? (JSON.parse(found.text) as string[]) : [];
    return { write: JSON.stringify([...list, entry]), result: undefined };
  });

describe('changes from several windows', () => {
  it('never interleave: every read-modify-write of both windows is kept', async () => {
    const [a, b] = twoWindows();
    const entries = Array.from({ length: 10 }, (_, i) => [`a${i}`, `b${i}`]).flat();
    await Promise.all(entries.map((entry) => append(entry.startsWith('a') ? a : b, entry)));
    const stored = JSON.parse((await a.read('list')) ?? '[]') as string[];
    // Sorted, because the order between the two windows is not fixed.
    expect([...stored].sort()).toEqual([...entries].sort());
    // Each window's own changes keep the order they were made in.
    expect(stored.filter((e) => e.startsWith('a'))).toEqual(entries.filter((e) => e.startsWith('a')));
  });

  it('are told to the other windows, by key', async () => {
    const [a, b] = twoWindows();
    const heardByB = vi.fn();
    const heardByA = vi.fn();
    b.onChange(heardByB);
    a.onChange(heardByA);
    await a.write('list', '[]');
    await a.delete('other');
    await vi.waitFor(() => expect(heardByB.mock.calls).toEqual([['list'], ['other']]));
    expect(heardByA).not.toHaveBeenCalled();
  });
});
