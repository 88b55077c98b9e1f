import { bound, type Bound } from '../Bindings/Bound';

/** The most characters a comment or a grade may have. */
export const MAX_ENTRY_LENGTH = 255;

/** The text field and error line of a popup that asks for one text (a comment, a grade). */
export class TextEntry {
  /** Longer texts are cut to the limit, as the field's own limit does while typing. */
  readonly text: Bound<string> = bound('').extend((v) => String(v ?? '').slice(0, MAX_ENTRY_LENGTH));
  readonly errorVisible: Bound<boolean> = bound(false);
  /** Says that characters the service cannot take were taken out of the text; null while there is nothing to say. */
  readonly note: Bound<string | null> = bound<string | null>(null);

  reset(): void {
    this.text.set('');
    this.errorVisible.set(false);
    this.note.set(null);
  }
}
