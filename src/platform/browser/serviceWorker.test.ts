/*
 * Checks when registration is attempted and what the returned promise yields, using a small host
 * object in place of the browser's globals. The host records the script addresses it is asked to
 * register, so a test sees both the answer and whether a call was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

function host(protocol: string, register?: (url: string) => Promise<unknown>) {
  const calls: string[] = [];
  // Without a register function the host has no serviceWorker at all, which is the case of a
  // browser lacking them.
  const workers = register ? { register: (url: string) => { calls.push(url); return register(url); } } : undefined;
  return { calls, host: { location: { protocol }, navigator: { serviceWorker: workers } } };
}

describe('registering the service worker', () => {
  it.each([
    ['http:', true],
    ['https:', true],
    ['file:', false],
    ['capacitor:', false],
    ['', false],
  ])('over %s registers: %s', async (protocol, registers) => {
    const h = host(protocol, async () => ({}));
    expect(await registerServiceWorker(h.host)).toBe(registers);
    expect(h.calls).toEqual(registers ? ['./sw.js'] : []);
  });

  it('does nothing where the browser has no service workers', async () => {
    expect(await registerServiceWorker(host('https:').host)).toBe(false);
  });

  it('leaves the app as it is when the registration fails, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The rejection must come out as false, not as a rejected promise.
      const h = host('https:', () => Promise.reject(new Error('blocked')));
      expect(await registerServiceWorker(h.host)).toBe(false);
      expect(warn).toHaveBeenCalledOnce();
    } finally {
      warn.mockRestore();
    }
  });
});
