// Matching registrations against the text typed in a list's search field, by words: every word
// typed must begin some word of the contact's first, preferred or last name, e-mail or
// organisation, ignoring case and accents. Rows where a name or field begins with the whole text
// come first.
import type { Registration } from '../../Mobile/Entities';

type Searchable = Pick<Registration, 'contact'>;

/** Lower case without accents or surrounding space: "  José " gives "jose". */
export function foldSearchText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

const WORD_BREAK = /[^\p{L}\p{N}]+/u;

/** The words of folded text: "ann.lee@north-wind" gives ann, lee, north, wind. */
export function searchWords(folded: string): string[] {
  return folded.split(WORD_BREAK).filter((w) => w !== '');
}

interface Folded {
  /** Every word of the five fields. */
  words: string[];
  /** The texts the whole query may begin: the names in both orders and each field. */
  starts: string[];
}

const FOLDED = new WeakMap<object, Folded>();

const spaced = (text: string) => searchWords(text).join(' ');

function folded(row: Searchable): Folded | null {
  const c = row.contact;
  if (!c) return null;
  let f = FOLDED.get(c);
  if (f === undefined) {
    const [first, preferred, last, email, organisation] = [c.firstName, c.preferredName, c.lastName, c.email, c.organisationName]
      .map((field) => spaced(foldSearchText(field ?? '')));
    const names = [`${first} ${last}`, preferred ? `${preferred} ${last}` : '', `${last} ${first}`];
    const starts = [...names, first!, preferred!, last!, email!, organisation!].filter((s) => s.trim() !== '');
    f = { words: [first, preferred, last, email, organisation].flatMap((s) => searchWords(s!)), starts };
    FOLDED.set(c, f);
  }
  return f;
}

/** A typed text made ready for matching many rows. */
export interface SearchQuery {
  words: string[];
  /** The words joined by one space, for the "begins with the whole text" order. */
  whole: string;
}

export function searchQuery(typed: string): SearchQuery {
  const words = searchWords(foldSearchText(typed));
  return { words, whole: words.join(' ') };
}

/** Whether every word of the query begins a word of the row's fields; a row without its contact has none. */
export function matchesSearch(row: Searchable, query: SearchQuery): boolean {
  const f = folded(row);
  if (!f) return false;
  return query.words.every((w) => f.words.some((word) => word.startsWith(w)));
}

function beginsWithWhole(row: Searchable, query: SearchQuery): boolean {
  return folded(row)?.starts.some((s) => s.startsWith(query.whole)) ?? false;
}

/** The rows matching the typed text: those where a name or field begins with the whole text first, each group in list order. */
export function searchRows<T extends Searchable>(rows: readonly T[], typed: string): T[] {
  const query = searchQuery(typed);
  if (query.words.length === 0) return [...rows];
  const first: T[] = [];
  const rest: T[] = [];
  for (const row of rows) {
    if (!matchesSearch(row, query)) continue;
    (beginsWithWhole(row, query) ? first : rest).push(row);
  }
  return [...first, ...rest];
}
