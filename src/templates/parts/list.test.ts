// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { lightList } from './list';

interface Item { id: number; name: string }
const items = (from: number, to: number): Item[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i, name: `Item ${from + i}` }));

function show(host: HTMLElement, list: Item[], row: (item: Item) => ReturnType<typeof html>, more = true, deps: unknown[] = []) {
  const onMore = vi.fn();
  render(lightList<Item>({ id: 'lstThings', label: 'Things', items: list, key: (i) => String(i.id), rowDeps: deps, row, moreAvailable: more, onMore }), host);
  return onMore;
}

describe('light keyed lists', () => {
  it('append a page without redrawing or replacing the rows already shown', () => {
    const host = document.createElement('div');
    const row = vi.fn((item: Item) => html`<button type="button" class="list-row">${item.name}</button>`);
    const first = items(0, 30);
    show(host, first, row);
    const shownRows = Array.from(host.querySelectorAll('.list-row:not(.load-more-row)'));
    expect(shownRows).toHaveLength(30);
    row.mockClear();
    show(host, [...first, ...items(30, 50)], row);
    const after = Array.from(host.querySelectorAll('.list-row:not(.load-more-row)'));
    expect(after.map((e) => e.textContent)).toEqual(items(0, 50).map((i) => i.name));
    expect(after.slice(0, 30).every((e, i) => e === shownRows[i])).toBe(true);
    // Only the rows of the last, partly filled block are drawn again, besides the new ones.
    expect(row.mock.calls.map(([i]) => i.id)).toEqual(items(25, 50).map((i) => i.id));
  });

  it('redraws every row when a value that rows show changes', () => {
    const host = document.createElement('div');
    const row = vi.fn((item: Item) => html`<span>${item.name}</span>`);
    const list = items(0, 10);
    show(host, list, row, true, [false]);
    row.mockClear();
    show(host, list, row, true, [true]);
    expect(row).toHaveBeenCalledTimes(10);
  });

  it('ends with "Show more" while more is available, which names its list', () => {
    const host = document.createElement('div');
    const onMore = show(host, items(0, 3), (i) => html`${i.name}`);
    const more = host.querySelector<HTMLButtonElement>('#lstThings-loadMore')!;
    expect(more.textContent).toBe('Show more');
    more.click();
    expect(onMore).toHaveBeenCalledWith('lstThings-loadMore');
    show(host, items(0, 3), (i) => html`${i.name}`, false);
    expect(host.querySelector('#lstThings-loadMore')).toBeNull();
  });

  it('renders the blocks drawn skipped in full later, one an idle period, in order, the ones still shown only', async () => {
    // The blocks of the lists above (never shown) go first.
    await new Promise((resolve) => setTimeout(resolve, 60));
    vi.useFakeTimers();
    try {
      const host = document.createElement('div');
      document.body.append(host);
      const rendered = () => Array.from(host.querySelectorAll('.row-block')).map((b) => b.classList.contains('rendered'));
      show(host, items(0, 60), (i) => html`${i.name}`);
      expect(rendered()).toEqual([false, false, false]);
      // (This DOM has no idle callbacks: the list's stand-in for them is a 50 ms timer.)
      await vi.advanceTimersByTimeAsync(50);
      expect(rendered()).toEqual([true, false, false]);
      // A block taken out before its turn is passed over; the blocks of a page appended wait behind.
      show(host, items(0, 30), (i) => html`${i.name}`);
      show(host, items(0, 80), (i) => html`${i.name}`);
      expect(rendered()).toEqual([true, false, false, false]);
      await vi.advanceTimersByTimeAsync(50);
      expect(rendered()).toEqual([true, true, false, false]);
      await vi.advanceTimersByTimeAsync(100);
      expect(rendered()).toEqual([true, true, true, true]);
      // Drawn again, rendered blocks stay so, and nothing more waits.
      show(host, items(0, 80), (i) => html`${i.name} again`);
      expect(rendered()).toEqual([true, true, true, true]);
      expect(vi.getTimerCount()).toBe(0);
      host.remove();
    } finally {
      vi.useRealTimers();
    }
  });
});
