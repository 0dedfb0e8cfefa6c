/*
 * Checks that concurrent and later callers share one load, and that a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnceLoader } from './drawn_later';

describe('OnceLoader', () => {
  it('loads once for any number of callers and keeps what it loaded', async () => {
    const load = vi.fn(async () => 'part');
    const loader = new OnceLoader(load);
    expect(loader.loaded).toBeUndefined();
    // The second call comes before the first has settled, so it gets the same pending promise.
    expect(await Promise.all([loader.load(), loader.load()])).toEqual(['part', 'part']);
    expect(await loader.load()).toBe('part');
    expect(loader.loaded).toBe('part');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('part');
    const loader = new OnceLoader(load);
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.loaded).toBeUndefined();
    // The rejection cleared the stored promise, so this call runs the load function a second time.
    expect(await loader.load()).toBe('part');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
