import { describe, expect, it } from 'vitest';
import type { Contact } from '../../Mobile/Entities';
import { foldSearchText, searchRows } from './participantSearch';

const person = (name: string, fields: Partial<Contact>) => ({ name, contact: { firstName: '', lastName: '', preferredName: undefined, email: '', organisationName: '', ...fields } as Contact });

const ROWS = [
  person('jose', { firstName: 'José', lastName: 'Núñez', email: 'jn@acme.test', organisationName: 'Acme' }),
  person('ann', { firstName: 'Ann', lastName: 'Lee', preferredName: 'Annie', email: 'ann.lee@northwind.test', organisationName: 'Northwind Traders' }),
  person('zoe', { firstName: 'Zoë', lastName: 'ÅBERG', email: 'ZOE@Example.test', organisationName: 'Crème Brûlée Ltd' }),
  { name: 'no contact', contact: undefined },
];

describe('search matching', () => {
  it.each([
    ['', ['jose', 'ann', 'zoe', 'no contact']],
    ['   ', ['jose', 'ann', 'zoe', 'no contact']],
    ['jose', ['jose']],
    ['JOSÉ', ['jose']],
    ['nunez', ['jose']],
    ['  LEE ', ['ann', 'zoe']], // Lee, Brûlée
    ['annie', ['ann']],
    ['aberg', ['zoe']],
    ['zoe@example', ['zoe']],
    ['northwind.test', ['ann']],
    ['creme brulee', ['zoe']],
    ['trad', ['ann']],
    ['e', ['jose', 'ann', 'zoe']],
    // A match does not run from one field into the next.
    ['annlee', []],
    ['josenunez', []],
    ['nobody', []],
  ])('%j finds %j', (typed, names) => {
    expect(searchRows(ROWS, typed).map((r) => r.name)).toEqual(names);
  });

  it('folds case and accents, including decomposed input', () => {
    expect(foldSearchText(' Jose\u0301 ÅÇÉ ')).toBe('jose ace');
  });
});
