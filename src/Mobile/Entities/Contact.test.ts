/*
 * Checks how contact and address records turn small XML elements into fields and derived texts.
 * Short builder functions wrap just the elements a case needs, while two tests read shared
 * fixtures to cover a realistic record. A record works out its fields in its constructor, so a
 * test builds the record and then compares fields, and anything the constructor depends on, such
 * as the platform, has to be set first. The cases dwell on missing and empty elements, where some
 * fields give an empty text and others undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { fixtureElement, parseXml } from '../../../test/fixtures/load';
import { Address, Contact } from './index';
// The screens' state of the records is kept by the features that own those screens; these give the records their fields.
import '../../features/eventDetails/shownItems';

// The map link cases change the platform in the shared context; without this reset the last
// platform would carry over into later tests.
afterEach(() => { resetTestContext(); });

const contact = (inner: string) => new Contact(parseXml(`<Contact>${inner}</Contact>`));
/**
 * The employment sits inside a titled link because the contact looks it up by link title first and
 * by element name second.
 */
const employment = (inner: string) => `<Link title="Employment"><ContactEmployment>${inner}</ContactEmployment></Link>`;
/**
 * Each call writes one whole CustomFields element, so joining two calls gives a contact with two
 * of them, the case in which no preferred name is read.
 */
const customFields = (...fields: [string, string][]) => `<Link title="CustomFields"><CustomFields>${
  fields.map(([n, v]) => `<Field><Name>${n}</Name><Value>${v}</Value></Field>`).join('')}</CustomFields></Link>`;

describe('Contact', () => {
  it('reads a registrant with preferred name, employment and organisation', () => {
    const c = new Contact(fixtureElement('event-registrations', 'Contact', 'ContactID', 301));
    // The fixture's first name is in lower case: the initial is upper-cased to "A", while the name
    // keeps the spelling as sent.
    expect(c).toMatchObject({
      contactID: 301, firstName: 'ann', lastName: 'Lee', name: 'ann Lee', preferredName: 'Annie',
      firstNameInitial: 'A', status: 'Active', mobilePhone: '+64215550301', workPhone: '095550311',
      email: 'ann.lee@northwind.example', position: 'Operations Manager', organisationName: 'Northwind Traders',
    });
    expect(c.getFullName()).toBe('ann Lee');
    expect(c.mobileContextMenuIsVisible.get()).toBe(false);
    expect(c.registrations).toEqual({ elements: [] });
  });

  // An empty value and a missing field differ: a matching field with no text gives "", but no
  // match, or any number of CustomFields elements other than one, gives undefined.
  it.each([
    ['one CustomFields element with the field', customFields(['A', '1'], ['PreferredName', 'Annie']), 'Annie'],
    ['the first matching field', customFields(['PreferredName', 'One'], ['PreferredName', 'Two']), 'One'],
    ['an empty value', customFields(['PreferredName', '']), ''],
    ['no matching field', customFields(['Nickname', 'Al']), undefined],
    ['two CustomFields elements', customFields(['PreferredName', 'A']) + customFields(['PreferredName', 'B']), undefined],
    ['no CustomFields', '', undefined],
  ])('preferred name with %s', (_case, xml, expected) => {
    expect(contact(xml).preferredName).toBe(expected);
  });

  // Without an employment the position is undefined, yet the organisation name is "" whether the
  // employment or just its organisation is absent.
  it.each([
    ['an employment without organisation link', employment('<Position>Analyst</Position>'), 'Analyst', ''],
    ['no employment element', '<Link title="Employment" href="e"/>', undefined, ''],
    ['an employment with organisation',
      employment('<Position>Chef</Position><Link title="Organisation"><Organisation><Name>Acme</Name></Organisation></Link>'), 'Chef', 'Acme'],
  ])('%s', (_case, xml, position, organisationName) => {
    const c = contact(xml);
    expect([c.position, c.organisationName]).toEqual([position, organisationName]);
  });

  it('removes every white-space character from the phone numbers', () => {
    const c = contact('<PhoneMobile>021 555\t0302\n</PhoneMobile><PhoneWork> 09 555 0100 </PhoneWork>');
    expect([c.mobilePhone, c.workPhone]).toEqual(['0215550302', '095550100']);
  });

  // The separating space stays when the first name is empty, so the name begins with a blank.
  it('reads a contact without ID and first name', () => {
    const c = contact('<LastName>Lee</LastName>');
    expect([c.contactID, c.firstNameInitial, c.name, c.getFullName()]).toEqual([undefined, '', ' Lee', ' Lee']);
  });

  // Leading digits are enough for an ID, so "12abc" reads as 12; a text with no number at its
  // start gives undefined and not NaN.
  it.each([['12abc', 12], ['abc', undefined], ['', undefined], [' 7', 7]])('ContactID "%s" reads %s', (text, id) => {
    expect(contact(`<ContactID>${text}</ContactID>`).contactID).toBe(id);
  });

  it('is built from a document as from its element', () => {
    expect(new Contact(parseXml('<Contact><FirstName>Zoë</FirstName></Contact>')).firstNameInitial).toBe('Z');
  });
});

const address = (fields: Record<string, string>) => new Address(parseXml(
  `<Address>${Object.entries(fields).map(([k, v]) => `<${k}>${v}</${k}>`).join('')}</Address>`,
));

describe('Address', () => {
  // The comma appears only between a suburb and something after it. Without a suburb the line
  // keeps the space put before each later part, hence the leading blank in " Springfield 90".
  // Country is no part of this line.
  it.each([
    ['suburb, city and post code', { SuburbOrRegion: 'Northside', City: 'Springfield', PostCode: '90' }, 'Northside, Springfield 90'],
    ['city and post code', { City: 'Springfield', PostCode: '90' }, ' Springfield 90'],
    ['suburb alone', { SuburbOrRegion: 'Northside' }, 'Northside'],
    ['country alone', { Country: 'Norway' }, ''],
    ['everything', { SuburbOrRegion: 'S', City: 'C', StateOrProvince: 'ST', PostCode: 'P' }, 'S, C ST P'],
  ])('locality line with %s', (_case, fields, expected) => {
    const a = address(fields);
    expect(a.getAddressString()).toBe(expected);
    expect(a.addressLine5).toBe(expected);
  });

  // Empty parts are dropped before joining, so gaps leave no doubled commas. The map address takes
  // the venue address as one part, which is why city comes ahead of the street lines.
  it.each([
    ['country alone', { Country: 'Norway' }, '', 'Norway'],
    ['street line 1 and city', { StreetLine1: '1 Main St', City: 'Springfield' }, '1 Main St', 'Springfield, 1 Main St'],
    ['gaps between the lines', { StreetLine1: 'L1', StreetLine3: 'L3', SuburbOrRegion: 'Sub', PostCode: '90', Country: 'NZ' },
      'L1, L3, Sub', 'L1, L3, Sub, 90, NZ'],
    ['all four street lines', { StreetLine1: 'L1', StreetLine2: 'L2', StreetLine3: 'L3', StreetLine4: 'L4', City: 'C' },
      'L1, L2, L3, L4', 'C, L1, L2, L3, L4'],
  ])('venue and map address with %s', (_case, fields, venueAddress, mapAddress) => {
    const a = address(fields);
    expect(a.getVenueAddress()).toBe(venueAddress);
    expect(a.getMapAddress()).toBe(mapAddress);
  });

  it.each([
    ['ANDROID', 'geo:0,0?q=Auckland, Level 3, 12 Quay Street, Auckland Central, 1010, New Zealand'],
    ['android', 'geo:0,0?q=Auckland, Level 3, 12 Quay Street, Auckland Central, 1010, New Zealand'],
    ['IOS', 'maps://?q=Auckland, Level 3, 12 Quay Street, Auckland Central, 1010, New Zealand'],
    ['', 'maps://?q=Auckland, Level 3, 12 Quay Street, Auckland Central, 1010, New Zealand'],
  ])('the map link on platform "%s" holds the address unencoded', (platform, url) => {
    // The platform must be set before the address is built, since the constructor stores mapUrl;
    // set afterwards, it would change getMapUrl() but not the field.
    useTestContext({ platform });
    const a = new Address(fixtureElement('events-list', 'Address', 'StreetLine1', 'Level 3'));
    expect(a.mapUrl).toBe(url);
    expect(a.getMapUrl()).toBe(url);
  });
});
