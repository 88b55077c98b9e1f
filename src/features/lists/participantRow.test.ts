/*
 * Builds registrations from fixture XML, passes them through the real entity class and checks the
 * texts and colours the row code derives from them. A second group feeds plain list objects to the
 * count and sync lines, with no entity involved. A test context is set up before each test and
 * reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_NOW, resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { registrationXml, type Registrant } from '../../../test/fixtures/data/registrants';
import { XmldomXml } from '../../platform/fake/XmldomXml';
import { Registration } from '../../Mobile/Entities';
import { listLines, participantRowTexts } from './participantRow';

const xml = new XmldomXml();
/**
 * The spread comes last, so a case's fields override the default id and names. The lower-case
 * "ana" lets the name tests tell the stored spelling from the capital initial.
 */
const row = (r: Partial<Registrant>, eventStatus = 'Upcoming', payment = true) =>
  participantRowTexts(new Registration(xml.parse(registrationXml({ id: 1, first: 'ana', last: 'Lima', ...r }))), eventStatus, payment);

beforeEach(() => { useTestContext(); });
afterEach(() => resetTestContext());

describe('a participant row', () => {
  it('shows the initial, the preferred name between the names, organisation, position and comments', () => {
    expect(row({ preferred: 'Nana', organisation: 'Acme', position: 'Nurse', comments: 'Late' })).toMatchObject({
      initial: 'A', name: 'ana (Nana) Lima', organisation: 'Acme', position: 'Nurse', comments: 'Late', tint: '', status: null,
    });
    expect(row({})).toMatchObject({ name: 'ana Lima', organisation: '', position: '' });
    // A preferred name that is the first name again is not repeated.
    expect([row({ preferred: 'Ana' }).name, row({ preferred: ' ana ' }).name]).toEqual(['ana Lima', 'ana Lima']);
    // The comparison ignores case, but the first name is shown as stored: "Ana" with preferred
    // "ana" stays "Ana".
    expect(row({ first: 'Ana', preferred: 'ana' }).name).toBe('Ana Lima');
  });

  it('shows empty name lines for a registration without its contact', () => {
    const bare = new Registration(xml.parse('<Registration><RegistrationID>1</RegistrationID><Status>Approved</Status></Registration>'));
    expect(participantRowTexts(bare, 'Upcoming', true)).toMatchObject({ initial: '', name: '', organisation: '', position: '' });
  });

  // A known attendance shows its text whatever the event status, while an unknown one shows only
  // once the event is completed. The circle has its own rule: "Attended" is green for a completed
  // event but keeps the default blue while it is in progress.
  it.each([
    ['Unknown', 'Completed', 'Attendance unknown', 'yellow', '#00B5E2'],
    ['Unknown', 'Upcoming', undefined, undefined, '#00B5E2'],
    ['Attended', 'Completed', 'Attended', 'green', '#67C400'],
    ['DidNotAttend', 'Completed', 'Did not attend', 'red', '#c2c2c2'],
    ['Attended', 'In progress', 'Attended', 'green', '#00B5E2'],
  ] as const)('attendance %s of an event %s reads %j (%s), circle %s', (attendance, eventStatus, text, tone, circle) => {
    const texts = row({ attendance }, eventStatus);
    // A null attendance becomes undefined through the optional chaining, hence undefined in the
    // table.
    expect([texts.attendance?.text, texts.attendance?.tone, texts.circle]).toEqual([text, tone, circle]);
  });

  // Empty parts are dropped before joining, so a grade alone reads "(HD)" with no leading space.
  it.each([
    [{ outcome: 'Pass', grade: 'B+' }, 'Pass (B+)'], [{ outcome: 'Fail' }, 'Fail'], [{ grade: 'HD' }, '(HD)'], [{}, ''],
  ] as const)('outcome and grade %j read %j', (fields, text) => {
    expect(row(fields).outcome).toBe(text);
  });

  it('marks cancelled and awaiting-approval rows with their status and tint, the cancelled circle grey', () => {
    expect(row({ status: 'Cancelled' })).toMatchObject({ status: { text: 'CANCELLED', tone: 'red' }, tint: '#FAF1F1', circle: '#c2c2c2' });
    expect(row({ status: 'PendingApproval' })).toMatchObject({ status: { text: 'AWAITING APPROVAL', tone: 'yellow' }, tint: '#FFFAEB' });
  });

  it('shows the payment text in its colour only while the setting is on', () => {
    expect(row({ payment: 'paid' }).payment).toEqual({ text: 'Paid (INV-1)', tone: 'green' });
    expect(row({ payment: 'overdue' }).payment).toEqual({ text: 'Payment overdue (INV-1)', tone: 'red' });
    expect(row({ payment: 'awaiting' }).payment).toEqual({ text: 'Awaiting payment (INV-1)', tone: 'yellow' });
    expect(row({ payment: 'paid' }, 'Upcoming', false).payment).toBeNull();
    // With the setting on, an empty payment text still gives null.
    expect(row({}).payment).toBeNull();
  });
});

describe('the count and sync lines', () => {
  // Sync dates are in seconds, so the millisecond fixture time is divided by 1000; 300 below it is
  // five minutes ago.
  const at = FIXTURE_NOW / 1000;
  // The plural needs more than one, so zero reads "0 registration". An object without elements is
  // not loaded, which differs from a loaded list with no rows: its count is blank and it is not
  // reported as empty.
  it.each([
    [{ elements: [1], isMoreAvailable: false }, '1 registration', false],
    [{ elements: [1, 2], isMoreAvailable: false }, '2 registrations', false],
    [{ elements: [], isMoreAvailable: false }, '0 registration', true],
    [{ elements: [1, 2], isMoreAvailable: true }, '', false],
    [{}, '', false],
  ])('%j: count %j, empty text %j', (list, count, empty) => {
    expect([listLines(list).count, listLines(list).empty]).toEqual([count, empty]);
  });

  it('says when the list was synced, relative to now', () => {
    expect(listLines({ elements: [], lastSyncDate: at - 2 }).synced).toBe('Synced a few seconds ago');
    expect(listLines({ elements: [], lastSyncDate: at - 300 }).synced).toBe('Synced 5 minutes ago');
    expect(listLines({ elements: [] }).synced).toBe('');
  });
});
