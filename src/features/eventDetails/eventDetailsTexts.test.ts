/*
 * Checks the pure text functions of the details page with tables of input and expected output,
 * without an app or service. One set of figures serves as the base, and each registration row
 * overrides just the fields its case is about.
 */
import { describe, expect, it } from 'vitest';
import { privateEventRows, registrationTexts, unitsText, type RegistrationFigures } from './eventDetailsTexts';

/**
 * The base has 6 registrations, 5 approved and 1 waiting, with no minimum or limit. Places left
 * and the number still required are taken as given and not worked out from the others, so a row
 * that changes a limit must set them as well.
 */
const figures = (patch: Partial<RegistrationFigures>): RegistrationFigures => ({
  registrations: 6, registrationMin: '', registrationMax: '', placesLeft: undefined, registrationsRequired: '',
  registrationsApproved: '5', registrationsAwaitingApproval: '1', status: 'Active', ...patch,
});

describe('registration texts of the details page', () => {
  // With a minimum of 4, a limit of 6 and 6 registrations only "Full" appears, because "Minimum
  // met" also needs the count to be below the limit.
  it.each<[string, Partial<RegistrationFigures>, string, [string, string][]]>([
    ['no minimum, no limit', {}, '', []],
    ['a minimum met without a limit', { registrationMin: '6', registrationsRequired: 0 }, '', [['Minimum met', 'green']]],
    ['two short of the minimum', { registrationMin: '8', registrationsRequired: 2 }, '', [['Minimum not met (2 more required)', 'yellow']]],
    ['a minimum met below the limit', { registrationMin: '4', registrationMax: '10', placesLeft: 4, registrationsRequired: -2 }, '4 places remaining', [['Minimum met', 'green']]],
    ['one place left', { registrationMax: '7', placesLeft: 1 }, '1 place remaining', []],
    ['full', { registrationMax: '6', placesLeft: 0 }, '', [['Full', 'red']]],
    ['full with the minimum met', { registrationMin: '4', registrationMax: '6', placesLeft: 0, registrationsRequired: -2 }, '', [['Full', 'red']]],
    ['completed with places', { registrationMax: '10', placesLeft: 4, status: 'Completed' }, '', []],
  ])('%s', (_name, patch, remaining, words) => {
    const texts = registrationTexts(figures(patch));
    expect(texts.remaining).toBe(remaining);
    expect(texts.words.map((w) => [w.text, w.colour])).toEqual(words);
  });

  it('counts registrants and approvals', () => {
    expect(registrationTexts(figures({ registrations: 1 }))).toMatchObject({ count: '1 registrant', approval: '1 awaiting approval + 5 approved' });
    // The plural starts above 1 here, so 0 takes the singular, unlike the units below.
    expect(registrationTexts(figures({ registrations: 0 })).count).toBe('0 registrant');
    expect(registrationTexts(figures({})).count).toBe('6 registrants');
  });
});

describe('units', () => {
  // Anything but exactly 1 is plural, and text is compared as a number while being shown as
  // written.
  it.each([['1', '1 unit'], [1, '1 unit'], ['3', '3 units'], ['1.5', '1.5 units'], ['0', '0 units']] as const)('%j reads %j', (n, text) => {
    expect(unitsText(n)).toBe(text);
  });
});

describe('private event rows', () => {
  // A public event gives no rows even with a client filled in. A name of blanks only counts as
  // missing beside an organisation. Labels are compared exactly, including letter case.
  it.each<[string, Parameters<typeof privateEventRows>[0], [string, string][]]>([
    ['public', { isPrivate: false, organisationName: 'Acme', keyContact: { name: 'Pat Lee' } }, []],
    ['private without a client', { isPrivate: true, organisationName: '' }, []],
    ['organisation only', { isPrivate: true, organisationName: 'Acme' }, [['Organisation', 'Acme']]],
    ['organisation and key contact', { isPrivate: true, organisationName: 'Acme', keyContact: { name: 'Pat Lee' } }, [['Organisation', 'Acme'], ['Key contact', 'Pat Lee']]],
    ['organisation and a key contact without a name', { isPrivate: true, organisationName: 'Acme', keyContact: { name: ' ' } }, [['Organisation', 'Acme']]],
    ['key contact only', { isPrivate: true, organisationName: '', keyContact: { name: 'Pat Lee' } }, [['Key Contact', 'Pat Lee']]],
  ])('%s', (_name, item, rows) => {
    expect(privateEventRows(item)).toEqual(rows);
  });
});
