/*
 * Checks which scroll offsets the manager records, gives back and forgets. The cases share one
 * manager, since constructing it again yields the same object, so what one case leaves behind
 * reaches the next unless it is reset. A fake scroller supplies fixed offsets and logs the scroll
 * calls, and the cases judge a restore by that log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CLEARED, ScrollManager } from './ScrollManager';
// The page, alert and popup tables hold the features' rows.
import '../features';

const LIST_PAGES = ['recordattendanceevents', 'recordattendance', 'events', 'participants'];
let manager: ScrollManager;
let scrolled: [string, number][];

/** Records an offset for every list page and for About. */
function recordAll(): void {
  // The offset of About is stored too: recording does not look at the list of remembered pages,
  // only restoring does.
  const offsets: Record<string, number> = { recordattendanceevents: 10, recordattendance: 20, events: 30, participants: 40, about: 50 };
  manager.scroller = { getOffset: (id) => offsets[id], scrollTo: (id, y) => scrolled.push([id, y]) };
  for (const id of Object.keys(offsets)) manager.setScrollHistory(id);
}

function restoreAll(): string[] {
  scrolled = [];
  for (const id of [...LIST_PAGES, 'about']) manager.scrollFromScrollHistory(id);
  return scrolled.map(([id]) => id);
}

// Only the history and the log are reset here. A case that switches `active` off must switch it on
// again itself, and the scroller stays until it is replaced.
beforeEach(() => {
  manager = ScrollManager.getInstance();
  manager.clearScrollHistory();
  scrolled = [];
});

describe('scroll positions', () => {
  it('restores the recorded offset of each list page only (active from the start)', () => {
    recordAll();
    restoreAll();
    expect(scrolled).toEqual([['recordattendanceevents', 10], ['recordattendance', 20], ['events', 30], ['participants', 40]]);
    expect([...manager.scrollHistoryPages].sort()).toEqual([...LIST_PAGES].sort());
  });

  // Clearing a page can take a linked one along: "events" also drops "participants", while
  // clearing "participants" leaves "events" at 30.
  it.each([
    ['events', ['recordattendanceevents', 'recordattendance']],
    ['recordattendanceevents', ['events', 'participants']],
    ['participants', ['recordattendanceevents', 'recordattendance', 'events']],
    ['recordattendance', ['recordattendanceevents', 'events', 'participants']],
  ])('clearing %s leaves %j to restore', (page, left) => {
    recordAll();
    manager.clearScrollHistory(page);
    expect(restoreAll()).toEqual(left);
    expect(manager.scrollHistory.get(page)).toBe(CLEARED);
  });

  it('forgets every offset when cleared without a page, and marks no page it never recorded', () => {
    recordAll();
    manager.clearScrollHistory();
    expect(manager.scrollHistory.size).toBe(0);
    // The history is empty now, and only a page already held gets the mark, so neither "events"
    // nor its linked "participants" is added.
    manager.clearScrollHistory('events');
    expect(manager.scrollHistory.has('events')).toBe(false);
    expect(manager.scrollHistory.has('participants')).toBe(false);
  });

  it('restores nothing while inactive, and records nothing for a page without a screen or without a view', () => {
    recordAll();
    manager.active = false;
    expect(restoreAll()).toEqual([]);
    manager.active = true;
    manager.setScrollHistory('settings');
    expect(manager.scrollHistory.has('settings')).toBe(false);
    manager.scroller = null;
    manager.setScrollHistory('events');
    // Without a scroller both calls do nothing, so the 30 recorded earlier survives.
    manager.scrollFromScrollHistory('events');
    expect(manager.scrollHistory.get('events')).toBe(30);
  });
});

describe('the scroll manager', () => {
  it('is the instance made first, however often it is constructed', () => {
    expect(new ScrollManager()).toBe(manager);
    expect(new ScrollManager()).toBe(ScrollManager.getInstance());
  });

  it('clears a page the page table does not know on its own', () => {
    recordAll();
    manager.scrollHistory.set('unlisted', 5);
    manager.clearScrollHistory('unlisted');
    expect(manager.scrollHistory.get('unlisted')).toBe(CLEARED);
    expect(restoreAll()).toEqual(LIST_PAGES);
  });
});
