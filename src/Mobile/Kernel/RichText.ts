/** The label of the one help link a message may hold. */
export const LEARN_MORE = 'Learn more';

/**
 * A message as alerts show it: plain text, optionally followed by a space and the "Learn more"
 * link with the given id. Held as data so that service-supplied text is never read as markup.
 */
export class RichText {
  static readonly EMPTY = new RichText('');

  constructor(readonly text: string, readonly linkId: string | null = null) {}

  static from(value: string | RichText | null | undefined): RichText {
    if (value instanceof RichText) return value;
    return value == null || value === '' ? RichText.EMPTY : new RichText(String(value));
  }

  /** The text as read aloud: the text, and " Learn more" when it holds the link. */
  toString(): string {
    return this.linkId ? `${this.text} ${LEARN_MORE}` : this.text;
  }
}
