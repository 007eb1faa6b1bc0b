/*
 * Checks that callers share one load and that a failure is not kept.
 */
import { loadOnce } from '@/lib/loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller and keeps what it loaded', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    const once = loadOnce(load);
    expect(once.current()).toBeUndefined();
    // The second `get` runs while the first load is pending, so both receive the same promise.
    expect(await Promise.all([once.get(), once.get()])).toEqual(['module', 'module']);
    expect(await once.get()).toBe('module');
    expect(once.current()).toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const once = loadOnce(load);
    await expect(once.get()).rejects.toThrow('offline');
    // A failed load leaves the value unset and clears the pending promise, which lets the next
    // `get` call `load` again.
    expect(once.current()).toBeUndefined();
    expect(await once.get()).toBe('module');
  });
});
