/*
 * Runs the browser-backed store against a fake window placed on globalThis. The store looks up
 * window on each call and not at import, so a test can install or remove the fake after the module
 * has loaded.
 */
import { kv } from './index.web';

describe('browser-backed store', () => {
  // Kept from before the tests run, so that one test's fake window does not leak into the next.
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  it('keeps texts in the browser storage', async () => {
    const data = new Map<string, string>();
    const localStorage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
      key: (i: number) => [...data.keys()][i] ?? null,
      // A getter, because getAllKeys reads length after the writes and needs the current count.
      get length() {
        return data.size;
      },
    };
    (globalThis as { window?: unknown }).window = { localStorage };
    await kv.setItem('corvandle.snapshot.v1.a', '1');
    await kv.setItem('corvandle.snapshot.v1.b', '2');
    await kv.setItem('corvandle.lang', 'en');
    expect([...(await kv.getAllKeys())].sort()).toEqual([
      'corvandle.lang',
      'corvandle.snapshot.v1.a',
      'corvandle.snapshot.v1.b',
    ]);
    await kv.multiRemove(['corvandle.snapshot.v1.a', 'corvandle.snapshot.v1.b']);
    expect(await kv.getItem('corvandle.lang')).toBe('en');
    expect(await kv.getAllKeys()).toEqual(['corvandle.lang']);
  });

  it('fails (for the accessor to absorb) when there is no window, as in the static render', async () => {
    (globalThis as { window?: unknown }).window = undefined;
    await expect(kv.getItem('corvandle.lang')).rejects.toThrow();
  });
});
