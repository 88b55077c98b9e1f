// Keeps a page's "Synced …" line current: while a page that shows one is drawn, it is drawn again
// every half minute, so "a few seconds ago" turns into "5 minutes ago" without a reload.
import { bound, type Bound } from '../../Bindings/Bound';
import type { Application } from '../../Mobile/Application';

export const SYNCED_LINE_EVERY_MS = 30_000;

const TICKS = new WeakMap<Application, { tick: Bound<number>; due: boolean }>();

/**
 * Called by a page as it draws its "Synced" line: asks for one more drawing in half a minute. A
 * page that is no longer drawn asks for nothing, so the drawings stop with it.
 */
export function keepSyncedLineLive(app: Application): number {
  let entry = TICKS.get(app);
  if (!entry) {
    entry = { tick: bound(0), due: false };
    TICKS.set(app, entry);
  }
  const live = entry;
  if (!live.due) {
    live.due = true;
    app.ports.clock.setTimeout(() => {
      live.due = false;
      live.tick.set(live.tick.peek() + 1);
    }, SYNCED_LINE_EVERY_MS);
  }
  return live.tick.get();
}

/** How many drawings the line has asked for so far, without asking for another. */
export function syncedLineDrawings(app: Application): number {
  return TICKS.get(app)?.tick.peek() ?? 0;
}
