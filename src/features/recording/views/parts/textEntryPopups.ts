// The comment and grade popups of the record attendance and registration details pages: a text of
// at most 255 characters, refused while empty with the popup's error line.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { TextEntry } from '../../../../Mobile/TextEntry';
import { MAX_ENTRY_LENGTH } from '../../../../Mobile/TextEntry';
import type { PopupId } from '../../../../Mobile/PopupManager';
import type { App } from '../../..';
import { dialogPopup } from '../../../../templates/parts/popups';
import { textPopups } from '../../textPopups';

/**
 * What differs between the two popups. The typed text and the error and note lines live in
 * `entry`, outside the view, so they last from one render to the next.
 */
interface TextPopupView {
  id: PopupId;
  title: string;
  text: string;
  label: string;
  error: string;
  /**
   * The confirm button's label and its handler, in the pair form `dialogPopup` also gets for
   * Cancel.
   */
  save: [string, () => void];
  cancel: () => void;
  entry: TextEntry;
}

function textPopup(app: App, v: TextPopupView): TemplateResult | typeof nothing {
  // Both popups are part of the same page, so their element IDs are built from the popup's ID:
  // "popupComment" gives "popupComment-text" and "popupComment-error".
  const fieldId = `${v.id}-text`;
  const errorId = `${v.id}-error`;
  // Read once for the three places that must agree: `aria-describedby` names the error element
  // just while that element is rendered.
  const showError = v.entry.errorVisible.get();
  // Each input event writes the text back to the entry, so a later render sets the field to what
  // was typed and not to an older value.
  return dialogPopup(app, v.id, v.title, html`
    <label for=${fieldId}>${v.text}</label>
    <textarea class="entry-text" id=${fieldId} rows="4" maxlength=${MAX_ENTRY_LENGTH} aria-label=${v.label}
      aria-invalid=${showError ? 'true' : 'false'} aria-describedby=${showError ? errorId : nothing}
      .value=${v.entry.text.get()} @input=${(e: Event) => v.entry.text.set((e.target as HTMLTextAreaElement).value)}></textarea>
    ${showError ? html`<div class="entry-error" id=${errorId} role="alert">${v.error}</div>` : nothing}
    ${v.entry.note.get() ? html`<div class="entry-note" role="status">${v.entry.note.get()}</div>` : nothing}`,
  [v.save, ['Cancel', v.cancel]]);
}

/** Both popups; `details` picks the details page's wording. */
export function textEntryPopups(app: App, details: boolean): TemplateResult {
  // `details` changes one sentence of the comment popup; the grade popup reads the same on both
  // pages.
  return html`
    ${textPopup(app, {
      id: 'popupComment', title: 'Add comment', label: 'Comment', entry: textPopups(app).commentEntry,
      text: details ? 'Add some additional information about the selected registrations.'
        : 'Enter some additional information about the selected registrations.',
      error: 'Cannot save an empty comment!', save: ['Add Comment', () => app.saveComment()], cancel: () => app.cancelComment(),
    })}
    ${textPopup(app, {
      id: 'popupGrade', title: 'Record grade', label: 'Grade', entry: textPopups(app).gradeEntry,
      text: 'Enter the grade you would like to apply to the selected registrants.',
      error: 'Cannot save an empty grade!', save: ['Record Grade', () => app.saveGrade()], cancel: () => app.cancelGrade(),
    })}`;
}
