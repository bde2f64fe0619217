/*
 * Drives the web connectivity with a fake `send` and a faked `navigator.onLine`, so no network is
 * touched. The cases cover the single shared probe, the three answers it can give (true, false,
 * null) and the browser's own offline flag, which spares the probe.
 */
import { createConnectivity } from './connectivity';

const setOnline = (online: boolean) =>
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });

describe('web connectivity', () => {
  // The faked property outlives a test, so it is put back to online before each one.
  beforeEach(() => setOnline(true));

  it('probes the health answer once however often it is asked, then follows the browser', async () => {
    const send = jest.fn(async () => ({ status: 204 }) as Response);
    const connectivity = createConnectivity('http://backend', send);
    const seen: (boolean | null)[] = [];
    connectivity.subscribe((connected) => seen.push(connected));
    // Subscribing has already started the probe; both calls wait for that same promise, hence one
    // `send` in total.
    expect(await Promise.all([connectivity.isConnected(), connectivity.isConnected()])).toEqual([
      true,
      true,
    ]);
    expect(await connectivity.isConnected()).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('http://backend/v1/health', expect.any(Object));

    window.dispatchEvent(new Event('offline'));
    expect(await connectivity.isConnected()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(await connectivity.isConnected()).toBe(true);
    // The initial null is not reported: the probe gives true, then the two window events give
    // false and true.
    expect(seen).toEqual([true, false, true]);
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Only a rejected request counts as offline. The status is never read, so 503 gives true just as
  // 204 does.
  it.each([
    ['a backend out of reach', false, () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an error answer, which still reached the backend',
      true,
      async () => ({ status: 503 }) as Response,
    ],
  ])('reads %s as %s', async (_case, expected, answer) => {
    const connectivity = createConnectivity('', jest.fn(answer) as unknown as typeof fetch);
    expect(await connectivity.isConnected()).toBe(expected);
  });

  it('leaves the state unknown when the probe runs out of time', async () => {
    jest.useFakeTimers();
    try {
      // This request settles only by being aborted, which happens at 5000 ms; the rejection then
      // reads as null, not false, because the timer fired first.
      const send = jest.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const connectivity = createConnectivity('', send as unknown as typeof fetch);
      const asked = connectivity.isConnected();
      await jest.advanceTimersByTimeAsync(5000);
      expect(await asked).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends no probe while the browser knows it is offline', async () => {
    setOnline(false);
    const send = jest.fn(async () => ({ status: 204 }) as Response);
    const connectivity = createConnectivity('', send);
    expect(await connectivity.isConnected()).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });
});
