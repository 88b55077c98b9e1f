// Matching registrations against the text typed in a list's search field: any of the contact's
// first, preferred or last name, e-mail or organisation contains the text, ignoring case and accents.
import type { Registration } from '../../Mobile/Entities';

type Searchable = Pick<Registration, 'contact'>;

/** Lower case without accents or surrounding space: "  José " gives "jose". */
export function foldSearchText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

const HAYSTACKS = new WeakMap<object, string>();

/** The folded fields of a row, joined by a line break so that a match never spans two fields. */
function haystack(row: Searchable): string {
  const contact = row.contact;
  if (!contact) return '';
  let text = HAYSTACKS.get(contact);
  if (text === undefined) {
    text = [contact.firstName, contact.preferredName, contact.lastName, contact.email, contact.organisationName]
      .map((field) => foldSearchText(field ?? '')).join('\n');
    HAYSTACKS.set(contact, text);
  }
  return text;
}

/** Whether a row matches already folded search text; empty text matches every row. */
export function matchesSearch(row: Searchable, folded: string): boolean {
  return folded === '' || haystack(row).includes(folded);
}

/** The rows matching the typed text, in their order. */
export function searchRows<T extends Searchable>(rows: readonly T[], typed: string): T[] {
  const folded = foldSearchText(typed);
  return folded === '' ? [...rows] : rows.filter((row) => matchesSearch(row, folded));
}
