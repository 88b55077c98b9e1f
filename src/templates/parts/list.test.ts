// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { lightList, mark } from './list';

interface Item { id: number; name: string }
/**
 * The range is half open: items(25, 50) gives ids 25 to 49. Each call makes new objects, which
 * matters because the list compares items by identity when it decides whether to redraw a block.
 */
const items = (from: number, to: number): Item[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i, name: `Item ${from + i}` }));

/**
 * Calling this again with the same host updates the list already there instead of building
 * another. No `firstRows` is passed, so all rows are drawn at once, and each call returns the
 * fresh spy given to that draw.
 */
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
    // The "Show more" button carries the `list-row` class too, so it is left out of the count.
    const shownRows = Array.from(host.querySelectorAll('.list-row:not(.load-more-row)'));
    expect(shownRows).toHaveLength(30);
    row.mockClear();
    // The first 30 items are passed as the same objects. Rows 0 to 24 fill the first block, whose
    // guard sees equal values and skips it; the second block grows from rows 25 to 29 to rows 25
    // to 49, so all 25 of its rows are drawn.
    show(host, [...first, ...items(30, 50)], row);
    const after = Array.from(host.querySelectorAll('.list-row:not(.load-more-row)'));
    expect(after.map((e) => e.textContent)).toEqual(items(0, 50).map((i) => i.name));
    // Elements are compared by identity: equal text alone would also pass if the rows had been
    // replaced.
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
    // The items are the same objects as before, so the changed dependency is the one thing that
    // makes the block's guard run again.
    show(host, list, row, true, [true]);
    expect(row).toHaveBeenCalledTimes(10);
  });

  it('ends with "Show more" while more is available, which names its list', () => {
    const host = document.createElement('div');
    const onMore = show(host, items(0, 3), (i) => html`${i.name}`);
    const more = host.querySelector<HTMLButtonElement>('#lstThings-loadMore')!;
    expect(more.textContent).toBe('Show more');
    more.click();
    // The handler gets the id of the "Show more" row, made from the list's id, and not the list's
    // id itself.
    expect(onMore).toHaveBeenCalledWith('lstThings-loadMore');
    show(host, items(0, 3), (i) => html`${i.name}`, false);
    expect(host.querySelector('#lstThings-loadMore')).toBeNull();
  });

  it('renders the blocks drawn skipped in full later, one an idle period, in order, the ones still shown only', async () => {
    // The blocks of the lists above (never shown) go first.
    await new Promise((resolve) => setTimeout(resolve, 60));
    // The waiting set and its queued flag belong to the module, so earlier tests share them. Their
    // real timer has to run before the clock is faked; otherwise the flag would stay set and no
    // fake timer would be queued for the blocks below.
    vi.useFakeTimers();
    try {
      const host = document.createElement('div');
      // Blocks outside the document are passed over, so this host has to be attached for any of
      // its blocks to be marked.
      document.body.append(host);
      const rendered = () => Array.from(host.querySelectorAll('.row-block')).map((b) => b.classList.contains('rendered'));
      // 60 rows make three blocks, of 25, 25 and 10 rows.
      show(host, items(0, 60), (i) => html`${i.name}`);
      expect(rendered()).toEqual([false, false, false]);
      // (This DOM has no idle callbacks: the list's stand-in for them is a 50 ms timer.)
      await vi.advanceTimersByTimeAsync(50);
      expect(rendered()).toEqual([true, false, false]);
      // A block taken out before its turn is passed over; the blocks of a page appended wait behind.
      show(host, items(0, 30), (i) => html`${i.name}`);
      // Shrinking to 30 rows removed the third block, and growing to 80 makes a new element for it
      // and a fourth. The removed element still waits in the set, ahead of the two new ones.
      show(host, items(0, 80), (i) => html`${i.name}`);
      expect(rendered()).toEqual([true, false, false, false]);
      await vi.advanceTimersByTimeAsync(50);
      expect(rendered()).toEqual([true, true, false, false]);
      // Two 50 ms periods suffice for the last two blocks, as passing over the removed element
      // happens in the same turn that marks the next one.
      await vi.advanceTimersByTimeAsync(100);
      expect(rendered()).toEqual([true, true, true, true]);
      // Drawn again, rendered blocks stay so, and nothing more waits.
      show(host, items(0, 80), (i) => html`${i.name} again`);
      // The class is added to the element directly and is not part of a changing binding, so
      // redrawing the rows leaves it in place.
      expect(rendered()).toEqual([true, true, true, true]);
      expect(vi.getTimerCount()).toBe(0);
      host.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a list drawn empty that fills draws its first rows first', () => {
    const rowTexts = (host: HTMLElement) => Array.from(host.querySelectorAll('.list-row:not(.load-more-row)')).map((e) => e.textContent);
    const row = (item: Item) => html`<button type="button" class="list-row">${item.name}</button>`;
    const draw = (host: HTMLElement, list: Item[],
      options: { firstRows?: number; more?: boolean; row?: (item: Item) => ReturnType<typeof html>; deps?: unknown[] } = {}) =>
      render(lightList<Item>({ id: 'lstThings', label: 'Things', items: list, key: (i) => String(i.id), row: options.row ?? row,
        rowDeps: options.deps, moreAvailable: options.more ?? true, onMore: () => {}, firstRows: options.firstRows }), host);
    // Gives each check a new host, which no list has been drawn in, and restores the real timers
    // even when the check fails.
    const staged = async (check: (host: HTMLElement) => Promise<void>) => {
      vi.useFakeTimers();
      try {
        await check(document.createElement('div'));
      } finally {
        vi.useRealTimers();
      }
    };

    it('and the rest, with "Show more", once those are painted, keeping the rows drawn first', () => staged(async (host) => {
      const list = items(0, 40);
      // The empty draw is needed: a list whose first draw has rows never stages them.
      draw(host, [], { firstRows: 12 });
      draw(host, list, { firstRows: 12 });
      const first = Array.from(host.querySelectorAll('.list-row'));
      expect(rowTexts(host)).toEqual(items(0, 12).map((i) => i.name));
      expect(host.querySelector('#lstThings-loadMore')).toBeNull();
      // Not on the next turn: after the next frame.
      await vi.advanceTimersByTimeAsync(0);
      expect(rowTexts(host)).toHaveLength(12);
      // 20 ms covers a frame of about 16 ms and the zero-delay timer set from it. The first block
      // then grows from 12 to 25 rows, and its keyed rows are reused.
      await vi.advanceTimersByTimeAsync(20);
      expect(rowTexts(host)).toEqual(list.map((i) => i.name));
      expect(host.querySelector('#lstThings-loadMore')).not.toBeNull();
      expect(Array.from(host.querySelectorAll('.list-row')).slice(0, 12)).toEqual(first);
    }));

    it.each([
      ['a list whose first draw has its rows (a page built again)', [items(0, 40)], 12, 40],
      ['a list that does not ask for it', [[], items(0, 40)], undefined, 40],
      ['a fill of no more than the first rows', [[], items(0, 12)], 12, 12],
      ['a list that grows (a page appended)', [[], items(0, 5), items(0, 40)], 12, 40],
      ['a list emptied and filled again (a reload)', [[], items(0, 40), [], items(0, 40)], 12, 40],
    ] as const)('but %s draws every row at once', (_case, draws, firstRows, shown) => staged(async (host) => {
      // Copying gives every draw an array of its own, so none is taken for a redraw of the same
      // items. No time passes before the count, so it shows what the last draw did by itself.
      for (const list of draws) draw(host, [...list], { firstRows });
      expect(rowTexts(host)).toHaveLength(shown);
      expect(host.querySelector('#lstThings-loadMore')).not.toBeNull();
    }));

    it('without frames, the rest follows on the next turn', () => staged(async (host) => {
      // Takes the branch that sets a zero-delay timer directly, so advancing the clock by 0 ms is
      // enough here.
      vi.stubGlobal('requestAnimationFrame', undefined);
      try {
        draw(host, [], { firstRows: 10 });
        draw(host, items(0, 30), { firstRows: 10 });
        expect(rowTexts(host)).toHaveLength(10);
        await vi.advanceTimersByTimeAsync(0);
        expect(rowTexts(host)).toHaveLength(30);
        // Rows drawn in the meantime stop the rest that was to come.
        const other = document.createElement('div');
        draw(other, [], { firstRows: 10 });
        draw(other, items(0, 30), { firstRows: 10 });
        // A different array cancels the waiting timer, and as the list has already been filled
        // once, these five rows are drawn whole.
        draw(other, items(100, 105), { firstRows: 10 });
        await vi.advanceTimersByTimeAsync(0);
        expect(rowTexts(other)).toEqual(items(100, 105).map((i) => i.name));
      } finally {
        vi.unstubAllGlobals();
      }
    }));

    it('while the rest waits, a redraw of the same rows keeps the first ones and the rest comes drawn the latest way', () => staged(async (host) => {
      const list = items(0, 30);
      const marked = (i: Item) => html`<button type="button" class="list-row">${i.name}!</button>`;
      draw(host, [], { firstRows: 10 });
      draw(host, list, { firstRows: 10, deps: [false] });
      // The same array object marks this as a redraw of the waiting rows; a copy would be drawn
      // whole. The changed dependency makes the guard redraw the first ten with the new template,
      // which the pending draw then uses as well.
      draw(host, list, { firstRows: 10, deps: [true], row: marked });
      expect(rowTexts(host)).toEqual(items(0, 10).map((i) => `${i.name}!`));
      expect(host.querySelector('#lstThings-loadMore')).toBeNull();
      await vi.advanceTimersByTimeAsync(20);
      expect(rowTexts(host)).toEqual(list.map((i) => `${i.name}!`));
    }));

    it('a redraw that no longer asks for first rows draws the rest at once', () => staged(async (host) => {
      const list = items(0, 30);
      const counted = vi.fn(row);
      draw(host, [], { firstRows: 10 });
      draw(host, list, { firstRows: 10, row: counted });
      // Without `firstRows` the waiting draw is cancelled and all 30 rows come now.
      draw(host, list, { row: counted });
      expect(rowTexts(host)).toEqual(list.map((i) => i.name));
      expect(host.querySelector('#lstThings-loadMore')).not.toBeNull();
      // Cleared after the full draw, so any call counted from here on could come only from a
      // pending draw that was not cancelled.
      counted.mockClear();
      await vi.advanceTimersByTimeAsync(20);
      expect(counted).not.toHaveBeenCalled();
    }));

    it('other rows drawn while the rest waits are drawn whole, and the rest that waited draws nothing', () => staged(async (host) => {
      draw(host, [], { firstRows: 10 });
      draw(host, items(0, 30), { firstRows: 10 });
      const other = items(100, 125);
      // 25 rows are more than the 10 asked for first, yet they are not staged, because the list's
      // first fill has already happened.
      draw(host, other, { firstRows: 10 });
      expect(rowTexts(host)).toEqual(other.map((i) => i.name));
      await vi.advanceTimersByTimeAsync(20);
      expect(rowTexts(host)).toEqual(other.map((i) => i.name));
      // Taken down, a list draws no more.
      const counted = vi.fn(row);
      const taken = document.createElement('div');
      draw(taken, [], { firstRows: 10 });
      draw(taken, items(0, 30), { firstRows: 10, row: counted });
      expect(rowTexts(taken)).toHaveLength(10);
      // Replacing the list's template disconnects its directive, which cancels the waiting draw.
      render(html``, taken);
      counted.mockClear();
      await vi.advanceTimersByTimeAsync(20);
      expect(counted).not.toHaveBeenCalled();
    }));
  });

  describe('marks', () => {
    // Starts with the exact prefix that `inlineIcon` looks for; what follows it is used as markup
    // unchanged.
    const icon = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 2h3'/></svg>";
    const drawn = (...marks: ReturnType<typeof mark>[]) => {
      const host = document.createElement('div');
      render(html`${marks}`, host);
      return host;
    };

    it('draw an SVG icon inline, named for screen readers or hidden from them', () => {
      const host = drawn(mark(icon, 'Comment'), mark(icon));
      const [named, hidden] = Array.from(host.querySelectorAll('.mark'));
      expect(host.querySelector('img')).toBeNull();
      for (const m of [named!, hidden!]) {
        const svg = m.querySelector(':scope > svg')!;
        // An svg element outside this namespace would have the right name but would not be drawn
        // as a graphic.
        expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
        expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
        expect(svg.querySelector('path')!.getAttribute('d')).toBe('M1 2h3');
        expect(m.textContent).toBe('');
      }
      expect([named!.getAttribute('role'), named!.getAttribute('aria-label'), named!.getAttribute('aria-hidden')]).toEqual(['img', 'Comment', null]);
      expect([hidden!.getAttribute('role'), hidden!.getAttribute('aria-hidden')]).toEqual([null, 'true']);
    });

    it('keep an icon of any other address an image', () => {
      // These addresses lack the SVG data prefix, so `inlineIcon` answers null and `mark` falls
      // back to an image.
      const host = drawn(mark('icons/comment.png', 'Comment'), mark('icons/comment.png'));
      // Without a label the alternative text is empty and the image is hidden from screen readers.
      expect(Array.from(host.querySelectorAll('img.mark')).map((i) => [i.getAttribute('src'), i.getAttribute('alt'), i.getAttribute('aria-hidden')]))
        .toEqual([['icons/comment.png', 'Comment', 'false'], ['icons/comment.png', '', 'true']]);
    });
  });
});
