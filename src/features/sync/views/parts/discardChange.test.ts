// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../../..';
import type { StoredChange } from '../../../../platform/ports';
import { changeSyncState } from '../../changeSync';
import { discardChange } from './discardChange';

/**
 * One refused attendance change. `over` comes last, so a test names only what differs.
 */
const change = (over: Partial<StoredChange>): StoredChange => ({
  version: 1, owner: 'acme|42', order: 1, time: 0, state: 'refused', type: 'Registration', registrationID: 5001, parentRegistrationID: null,
  eventID: 1005, sessionID: null, contactName: 'Ann Lee', change: { attendance: 'yes' }, before: { attendance: 'unknown' }, ...over,
});

describe('the question "Discard" asks', () => {
  it('names the contact and what is lost, and answers with the button tapped', () => {
    // Returns a promise, as the click handlers discard the result with `void`.
    const answerDiscard = vi.fn(() => Promise.resolve());
    // The view needs nothing else from the app here, except that the same object is passed to
    // `changeSyncState`, through which test and view reach the same question.
    const app = { answerDiscard } as unknown as App;
    const host = document.createElement('div');
    render(discardChange(app), host);
    // No question has been set yet, so the view renders nothing.
    expect(host.querySelector('[data-alert="discardChange"]')).toBeNull();

    // The view reads the question when it is called, so it has to be rendered again after this.
    // Two changes show that their words are joined into one list.
    changeSyncState(app).discardAsk.set({ contactName: 'Ann Lee', changes: [change({}), change({ order: 2, change: { comments: 'Late' } })] });
    render(discardChange(app), host);
    expect(host.querySelector('.alert-title')!.textContent).toBe('Discard the change?');
    expect(host.querySelector('.alert-message')!.textContent).toBe(
      'The change to Ann Lee\'s registration (Attended, comment "Late") has not been synced and will be lost. The registration keeps the values the service holds.');
    const buttons = [...host.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Discard']);
    buttons[0]!.click();
    buttons[1]!.click();
    // Each button passes its own answer, in the order of the clicks.
    expect(answerDiscard.mock.calls).toEqual([['cancel'], ['discard']]);
  });
});
