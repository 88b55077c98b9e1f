import { describe, expect, it } from 'vitest';
import { signedInApp } from '../../../test/support/app';
import { listLines } from './participantRow';
import { keepSyncedLineLive, syncedLineDrawings, SYNCED_LINE_EVERY_MS } from './syncedLine';

describe('the live "Synced" line', () => {
  it('has the page drawn again every half minute while it is drawn, so the line moves on; a page no longer drawn stops it', async () => {
    const h = await signedInApp();
    const synced = Math.floor(h.platform.clock.now() / 1000);
    const lines: string[] = [];
    expect(syncedLineDrawings(h.app)).toBe(0);
    // What a list page does as it draws: its line's text, and one more drawing asked for.
    const draw = () => { keepSyncedLineLive(h.app); lines.push(listLines({ elements: [], lastSyncDate: synced }).synced); };
    draw();
    for (let i = 1; i <= 10; i++) {
      await h.platform.clock.advance(SYNCED_LINE_EVERY_MS - 1);
      expect(syncedLineDrawings(h.app)).toBe(i - 1);
      await h.platform.clock.advance(1);
      expect(syncedLineDrawings(h.app)).toBe(i);
      draw();
    }
    expect([lines[0], lines.at(-1)]).toEqual(['Synced a few seconds ago', 'Synced 5 minutes ago']);
    // Drawn several times within one half minute, the page still asks for one drawing.
    draw();
    draw();
    await h.platform.clock.advance(SYNCED_LINE_EVERY_MS);
    expect(syncedLineDrawings(h.app)).toBe(11);
    // No longer drawn (another page shows): no more drawings.
    await h.platform.clock.advance(10 * SYNCED_LINE_EVERY_MS);
    expect(syncedLineDrawings(h.app)).toBe(11);
  });
});
