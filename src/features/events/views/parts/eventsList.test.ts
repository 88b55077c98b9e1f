// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTestContext, useTestContext } from '../../../../../test/fixtures/context';

async function freshPrepare() {
  // The run-once flag lives in the module, so each test needs a new copy of it. Without the reset,
  // the second test would find the flag already set and its parser would not be called.
  vi.resetModules();
  return (await import('./eventsList')).prepareEventRows;
}

describe('the events rows made ready ahead of the first list', () => {
  beforeEach(() => {
    useTestContext();
    // Vitest runs a function returned from beforeEach as the cleanup after each test.
    return () => resetTestContext();
  });

  it('reads the sample event and draws it as one row, off the page, once', async () => {
    const prepare = await freshPrepare();
    const hosts: HTMLElement[] = [];
    const into = () => {
      const host = document.createElement('div');
      hosts.push(host);
      return host;
    };
    prepare(undefined, into);
    prepare(undefined, into);
    // The second call returns before asking for a host, so a single host proves the work ran once.
    expect(hosts).toHaveLength(1);
    const rows = hosts[0]!.querySelectorAll('.event-row');
    expect(rows).toHaveLength(1);
    // The sample reaches the row's lines that most lists show: private client, live online, places, unconfirmed.
    expect(rows[0]!.getAttribute('data-key')).toBe('e0');
    expect(rows[0]!.textContent).toContain('Live online');
    // The sample has a limit of 3 and 1 approved registration, which leaves 2.
    expect(rows[0]!.textContent).toContain('2 places left');
    expect(rows[0]!.textContent).toContain('Unconfirmed');
    expect(rows[0]!.querySelector('.mark[role="img"][aria-label="Private"]')).not.toBeNull();
    expect(document.querySelector('.event-row')).toBeNull();
  });

  it('leaves the work to the first list when the sample cannot be read', async () => {
    const prepare = await freshPrepare();
    const into = vi.fn(() => document.createElement('div'));
    expect(() => prepare(() => { throw new Error('no parser'); }, into)).not.toThrow();
    // The parser throws before render's arguments are evaluated, so no host is requested.
    expect(into).not.toHaveBeenCalled();
  });
});
