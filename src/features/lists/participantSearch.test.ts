import { describe, expect, it } from 'vitest';
import type { Contact } from '../../Mobile/Entities';
import { foldSearchText, searchRows } from './participantSearch';

const person = (name: string, fields: Partial<Contact>) => ({ name, contact: { firstName: '', lastName: '', preferredName: undefined, email: '', organisationName: '', ...fields } as Contact });

// Fresh records for each case, so that no case leans on the words another case folded and kept.
const rows = () => [
  person('jose', { firstName: 'José', lastName: 'Núñez', email: 'jn@acme.test', organisationName: 'Acme' }),
  person('lucy', { firstName: 'Lucy', lastName: 'Hart', email: 'lucy.annie@mail.test', organisationName: '' }),
  person('wendy', { firstName: 'Wendy', lastName: 'Priyanka-Hall', email: 'wh@mail.test', organisationName: '' }),
  person('ann', { firstName: 'Ann', lastName: 'Lee', preferredName: 'Annie', email: 'ann.lee@northwind.test', organisationName: 'Northwind Traders' }),
  person('leo', { firstName: 'Leo', lastName: 'Stone', email: 'leo@wright-partners.test', organisationName: '' }),
  person('zoe', { firstName: 'Zoë', lastName: 'Wright', email: 'ZOE@Example.test', organisationName: 'Crème Brûlée Ltd' }),
  person('priya', { firstName: 'Priya', lastName: 'Wright', email: 'p.wright@mail.test', organisationName: 'Meridian Insurance' }),
  person('wright', { firstName: 'Wright', lastName: 'Okafor', email: 'wo@mail.test', organisationName: '' }),
  { name: 'no contact', contact: undefined },
];

describe('search matching by words', () => {
  it.each([
    ['', ['jose', 'lucy', 'wendy', 'ann', 'leo', 'zoe', 'priya', 'wright', 'no contact']],
    ['   ', ['jose', 'lucy', 'wendy', 'ann', 'leo', 'zoe', 'priya', 'wright', 'no contact']],
    ['.-', ['jose', 'lucy', 'wendy', 'ann', 'leo', 'zoe', 'priya', 'wright', 'no contact']],
    // Full names, in either order, and prefixes of each word.
    ['Priya Wright', ['priya']],
    ['wright priya', ['priya']],
    ['pri wri', ['priya']],
    ['Zoë W', ['zoe']],
    ['zoe wright', ['zoe']],
    ['annie lee', ['ann']],
    // Accents and case are folded, on both sides.
    ['JOSÉ', ['jose']],
    ['nunez', ['jose']],
    ['creme brulee', ['zoe']],
    // The organisation and the e-mail, by any of their words.
    ['trad', ['ann']],
    ['meridian', ['priya']],
    ['northwind', ['ann']],
    ['ann.lee@north', ['ann']],
    ['example', ['zoe']],
    // Rows where a name or field begins with the whole text come first, each group in list order.
    ['wright', ['zoe', 'priya', 'wright', 'leo']],
    ['wri', ['zoe', 'priya', 'wright', 'leo']],
    ['wright p', ['priya', 'leo']],
    ['priya w', ['priya', 'wendy']],
    ['annie l', ['ann', 'lucy']],
    // A word must begin a word: no matches inside one, none across two fields.
    ['lee', ['ann']],
    ['right', []],
    ['annlee', []],
    ['priya okafor', []],
    ['nobody', []],
  ])('%j finds %j', (typed, names) => {
    expect(searchRows(rows(), typed).map((r) => r.name)).toEqual(names);
  });

  it('folds case and accents, including decomposed input', () => {
    expect(foldSearchText(' Jose\u0301 ÅÇÉ ')).toBe('jose ace');
  });
});
