// The comments of a registration as one line of text, for the rows of every list.
import type { Registration } from '../../../../Mobile/Entities';
import { sanitizeRichText } from '../../../../templates/parts/richText';
import './participantRow.css';

/** Comments as one line of plain text: rich comments lose their markup. */
export function commentText(registration: Registration, text: string): string {
  if (!/html/i.test(registration.commentsType)) return text;
  return new DOMParser().parseFromString(sanitizeRichText(text), 'text/html').body.textContent ?? '';
}
