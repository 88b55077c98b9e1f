// The mark of a registration whose changes wait on the device, with what can be done there:
// "Discard" while waiting, "Keep theirs" or "Keep mine" on a conflict, "Try again" or "Discard"
// once refused. Shown on the record attendance rows and on the registration details page.
import { html, nothing, type TemplateResult } from 'lit-html';
import { alertCircleOutline, cloudUploadOutline, warningOutline } from 'ionicons/icons';
import type { Registration } from '../../Mobile/Entities';
import type { StoredChange } from '../../platform/ports';
import type { App as Application } from '../../screens';
import { changeSyncState } from '../../screens/changeSync';
import { mark } from './list';

/**
 * The keys are the values carried by a change, so these tables must cover what a change can hold;
 * theirsText looks words up without a fallback, while changeWords falls back to the raw value.
 */
const ATTENDANCE_WORDS: Record<string, string> = { yes: 'Attended', no: 'Did not attend', unknown: 'Attendance unknown' };
const OUTCOME_WORDS: Record<string, string> = { pass: 'Pass', fail: 'Fail', unknown: 'No outcome' };

/** The values someone else wrote meanwhile: "Attended, Pass". */
function theirsText(changes: readonly StoredChange[]): string {
  // The Set keeps each phrase once, in the order first met: two conflicts that both carry
  // attendance yes give "Attended" once, not "Attended, Attended".
  const words = new Set<string>();
  for (const { theirs } of changes) {
    if (theirs?.attendance !== undefined) words.add(ATTENDANCE_WORDS[theirs.attendance]!);
    if (theirs?.outcome !== undefined) words.add(OUTCOME_WORDS[theirs.outcome]!);
    // Undefined means the other side's grade is not part of this conflict and adds no words; a
    // grade that is present but falsy means it was taken away, and reads "no grade".
    if (theirs?.grade !== undefined) words.add(theirs.grade ? `grade ${theirs.grade}` : 'no grade');
  }
  return [...words].join(', ');
}

/** What the changes write, in order: `Attended, Pass, grade B, comment "Late"`. */
export function changeWords(changes: readonly StoredChange[]): string {
  // An array keeps repeats and order, unlike the Set above: a change to pass followed by one to
  // fail reads "Pass, Fail", so the last word is the last one written.
  const words: string[] = [];
  for (const { change } of changes) {
    if (change.attendance !== undefined) words.push(ATTENDANCE_WORDS[change.attendance] ?? change.attendance);
    if (change.outcome !== undefined) words.push(OUTCOME_WORDS[change.outcome] ?? change.outcome);
    if (change.grade !== undefined) words.push(change.grade ? `grade ${change.grade}` : 'no grade');
    if (change.comments !== undefined) words.push(`comment "${change.comments}"`);
  }
  return words.join(', ');
}

function action(text: string, run: () => void, disabled = false): TemplateResult {
  // Without this the tap would go on to click handlers on the elements around the mark and would
  // also act on a surrounding link.
  const stop = (e: Event) => { e.preventDefault(); e.stopPropagation(); };
  return html`<button type="button" class="conflict-button" ?disabled=${disabled} @click=${(e: Event) => { stop(e); run(); }}>${text}</button>`;
}

/**
 * One mark stands for the whole list, chosen by urgency: a conflict first, then a refusal, then
 * plain waiting. With one refused and one conflicting change, the conflict's buttons show, and the
 * refusal appears once no conflict is left.
 */
export function pendingMark(app: Application, registration: Registration, pending: readonly StoredChange[]): TemplateResult | typeof nothing {
  if (pending.length === 0) return nothing;
  const syncing = changeSyncState(app).syncing.get();
  // Shared by the refused and the waiting mark, and disabled while a sync runs so that a change
  // cannot be discarded from here in the middle of it. The two conflict buttons do not look at
  // this flag.
  const discard = action('Discard', () => app.requestDiscard(registration), syncing);
  const conflicts = pending.filter((c) => c.state === 'conflict');
  if (conflicts.length > 0) {
    return html`<span class="row-line conflict-mark">${mark(warningOutline)}Changed by someone else: ${theirsText(conflicts)}</span>
      <span class="row-line conflict-choice">
        ${action('Keep theirs', () => void app.keepTheirs(registration))}
        ${action('Keep mine', () => void app.keepMine(registration))}
      </span>`;
  }
  // Several changes may be refused, but the mark gives just the reason of the first one in the
  // list.
  const refused = pending.find((c) => c.state === 'refused');
  if (refused) {
    return html`<span class="row-line conflict-mark refused-mark">${mark(alertCircleOutline)}Not synced: ${refused.reason ?? ''}</span>
      <span class="row-line conflict-choice">
        ${action('Try again', () => void app.retryRefused(registration), syncing)}
        ${discard}
      </span>`;
  }
  return html`<span class="row-line pending-mark">${mark(cloudUploadOutline)}Waiting to sync</span>
    <span class="row-line conflict-choice">${discard}</span>`;
}
