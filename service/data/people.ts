// Contacts of the seeded platform: the demo accounts, the presenters and the registrants.
import type { Account, ContactRec, OrganisationRec } from './model';
import type { Random } from './random';
import { FIRST_NAMES, LAST_NAMES, NICKNAMES, PERSONAL_MAIL_DOMAINS, POSITIONS } from './words';

/**
 * Shared by all three demo accounts.
 */
export const DEMO_PASSWORD = 'demo';
/**
 * IDs count up from here in the order contacts are added: 10001 to 10003 for the demo contacts,
 * 10004 to 10013 for the other presenters, and registrants from 10014.
 */
export const FIRST_CONTACT_ID = 10001;
const OTHER_PRESENTERS = 10;

/**
 * The ID lists split the contacts by part played, and each ID refers to an entry in contacts. The
 * demo presenter and the inactive contact are not among otherPresenterIds.
 */
export interface People {
  contacts: ContactRec[];
  accounts: Account[];
  presenterId: number;
  adminId: number;
  inactiveId: number;
  otherPresenterIds: number[];
  registrantIds: number[];
}

/**
 * Two digits and two groups of three after 04 make ten digits: 12, 345 and 678 give 0412345678,
 * split as 0412 345 678. Six in nine have spaces, two none and one tabs.
 */
function mobile(rng: Random): string {
  const digits = `04${rng.int(10, 99)}${rng.int(100, 999)}${rng.int(100, 999)}`;
  const groups = [digits.slice(0, 4), digits.slice(4, 7), digits.slice(7)];
  // Numbers are typed in by people: most with spaces, some run together, a few with a tab.
  return rng.weighted([[groups.join(' '), 6], [digits, 2], [groups.join('\t'), 1]] as const);
}

/**
 * The last group is padded to four digits, so 42 becomes 0042.
 */
function workPhone(rng: Random): string {
  return `0${rng.pick(['2', '3', '7', '8'])} ${rng.int(5550, 5559)} ${String(rng.int(0, 9999)).padStart(4, '0')}`;
}

/**
 * The count is the total number of contacts, including the 13 demo contacts and presenters; at 13
 * or below there are no registrants. The random draws happen in a fixed order, so adding, removing
 * or moving one changes the people that follow for the same seed.
 */
export function makePeople(rng: Random, count: number, organisations: OrganisationRec[]): People {
  const contacts: ContactRec[] = [];
  const emails = new Set<string>();
  let nextId = FIRST_CONTACT_ID;
  const add = (c: Omit<ContactRec, 'id'>): ContactRec => {
    const contact = { id: nextId++, ...c };
    contacts.push(contact);
    // Stored in lower case because uniqueEmail compares lower-case addresses; the domains passed
    // to it must be lower case as well.
    emails.add(contact.email.toLowerCase());
    return contact;
  };
  // Accents are split off and dropped, then everything but letters and dots: Zoë.O'Brien becomes
  // zoe.obrien, and the next one zoe.obrien2. The address isn't reserved here but in add, so each
  // result must be added before another is asked for.
  const uniqueEmail = (local: string, domain: string): string => {
    const clean = local.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-zA-Z.]/g, '').toLowerCase();
    let email = `${clean}@${domain}`;
    for (let n = 2; emails.has(email); n++) email = `${clean}${n}@${domain}`;
    return email;
  };

  // The three demo contacts use no random values, so they are the same for every seed.
  const presenter = add({
    firstName: 'Jordan', lastName: 'Avery', status: 'Active', email: 'presenter@demo.pellar.test',
    phoneMobile: '0412 345 678', phoneWork: '02 9555 0199', position: 'Senior Facilitator', organisationId: null,
    customFields: [{ name: 'PreferredName', value: 'Jordie' }], isPresenter: true,
  });
  const admin = add({
    firstName: 'Morgan', lastName: 'Reyes', status: 'Active', email: 'admin@demo.pellar.test',
    phoneMobile: '0423 456 789', phoneWork: '02 9555 0100', position: 'Training Administrator', organisationId: null,
    customFields: [], isPresenter: false,
  });
  // Flagged as a presenter but inactive, so the status is what sets this contact apart.
  const inactive = add({
    firstName: 'Casey', lastName: 'Holt', status: 'Inactive', email: 'inactive@demo.pellar.test',
    phoneMobile: null, phoneWork: null, position: null, organisationId: null, customFields: [], isPresenter: true,
  });

  const otherPresenterIds: number[] = [];
  for (let i = 0; i < OTHER_PRESENTERS; i++) {
    const firstName = rng.pick(FIRST_NAMES);
    const lastName = rng.pick(LAST_NAMES);
    otherPresenterIds.push(add({
      firstName, lastName, status: 'Active', email: uniqueEmail(`${firstName}.${lastName}`, 'facilitators.example.test'),
      phoneMobile: mobile(rng), phoneWork: rng.chance(0.5) ? workPhone(rng) : null, position: 'Facilitator',
      organisationId: null, customFields: [], isPresenter: true,
    }).id);
  }

  const registrantIds: number[] = [];
  // Each pass adds exactly one contact, which is what ends the loop.
  while (contacts.length < count) {
    const firstName = rng.pick(FIRST_NAMES);
    const lastName = rng.pick(LAST_NAMES);
    const employed = rng.chance(0.7);
    // Null for a person without an employer, whose email then takes a personal mail domain and who
    // gets no position or work phone.
    const organisation = employed ? rng.pick(organisations) : null;
    const customFields: ContactRec['customFields'] = [];
    // Falls back to the first three letters where the list has no nickname for the name.
    if (rng.chance(0.2)) customFields.push({ name: 'PreferredName', value: NICKNAMES[firstName] ?? firstName.slice(0, 3) });
    if (rng.chance(0.15)) customFields.push({ name: 'DietaryRequirements', value: rng.pick(['Vegetarian', 'Vegan', 'Gluten free', 'Halal']) });
    if (rng.chance(0.1)) customFields.push({ name: 'EmployeeNumber', value: `E${rng.int(10000, 99999)}` });
    registrantIds.push(add({
      firstName, lastName, status: rng.chance(0.97) ? 'Active' : 'Inactive',
      email: uniqueEmail(`${firstName}.${lastName}`, organisation ? organisation.domain : rng.pick(PERSONAL_MAIL_DOMAINS)),
      phoneMobile: rng.chance(0.85) ? mobile(rng) : null,
      phoneWork: employed && rng.chance(0.6) ? workPhone(rng) : null,
      position: employed ? rng.pick(POSITIONS) : null,
      organisationId: organisation ? organisation.id : null,
      customFields, isPresenter: false,
    }).id);
  }

  // Emails and IDs are read from the contacts, so a sign-in always matches its contact. The other
  // presenters and the registrants get no account.
  const accounts: Account[] = [
    { email: presenter.email, password: DEMO_PASSWORD, contactId: presenter.id, role: 'active presenter', administrator: false },
    { email: admin.email, password: DEMO_PASSWORD, contactId: admin.id, role: 'administrator, presents nothing', administrator: true },
    { email: inactive.email, password: DEMO_PASSWORD, contactId: inactive.id, role: 'inactive account', administrator: false },
  ];
  return { contacts, accounts, presenterId: presenter.id, adminId: admin.id, inactiveId: inactive.id, otherPresenterIds, registrantIds };
}
