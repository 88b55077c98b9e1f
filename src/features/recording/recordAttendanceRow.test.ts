/*
 * Checks what recordAttendanceRowTexts returns for one registration. A case names a few fields,
 * which are written as XML, parsed into a Registration and turned into row texts for comparison.
 * Tables cover attendance, outcome with grade, and status; single cases cover a missing contact,
 * the payment setting and the third argument, whose values are shown instead of the record's. The
 * test context is set up before each case and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { registrationXml, type Registrant } from '../../../test/fixtures/data/registrants';
import { XmldomXml } from '../../platform/fake/XmldomXml';
import { Registration } from '../../Mobile/Entities';
import { recordAttendanceRowTexts } from './recordAttendanceRow';

const xml = new XmldomXml();
/**
 * The case's fields are spread last, so they win over the defaults and a case names only what it
 * checks.
 */
const registration = (r: Partial<Registrant>) =>
  new Registration(xml.parse(registrationXml({ id: 1, first: 'ana', last: 'Lima', ...r })));
const row = (r: Partial<Registrant>, payment = true) => recordAttendanceRowTexts(registration(r), payment);

beforeEach(() => { useTestContext(); });
afterEach(() => resetTestContext());

describe('a record attendance row', () => {
  it('shows the name, e-mail, organisation and comments of the registration', () => {
    expect(row({ preferred: 'Nana', email: 'ana@example.org', organisation: 'Acme', comments: 'Late' })).toMatchObject({
      name: 'ana (Nana) Lima', email: 'ana@example.org', organisation: 'Acme', comments: 'Late',
      attendance: null, outcome: '', payment: null, awaitingApproval: false, tint: '',
    });
  });

  it('shows empty name lines for a registration without its contact', () => {
    // With no contact element, the e-mail and organisation fall back to empty text instead of
    // throwing.
    const bare = new Registration(xml.parse('<Registration><RegistrationID>1</RegistrationID><Status>Approved</Status></Registration>'));
    expect(recordAttendanceRowTexts(bare, true)).toMatchObject({ name: '', email: '', organisation: '' });
  });

  it.each([
    ['Attended', { text: 'Attended', tone: 'green' }],
    ['DidNotAttend', { text: 'Did not attend', tone: 'red' }],
    ['Unknown', null],
  ] as const)('attendance %s reads %j', (attendance, text) => {
    expect(row({ attendance }).attendance).toEqual(text);
  });

  it.each([
    [{ outcome: 'Pass', grade: 'B+' }, 'Pass (B+)'], [{ outcome: 'Fail', grade: 'D' }, 'Fail (D)'],
    [{ outcome: 'Fail' }, 'Fail'], [{ grade: 'HD' }, '(HD)'], [{}, ''],
  ] as const)('outcome and grade %j read %j', (fields, text) => {
    // Empty parts are dropped before joining with a space: a grade alone gives "(HD)" with no
    // leading space, and an outcome alone has no empty parentheses.
    expect(row(fields).outcome).toBe(text);
  });

  it.each([
    ['Cancelled', 'cancelled', false],
    ['PendingApproval', 'awaiting', true],
    ['Approved', '', false],
    ['Completed', '', false],
  ] as const)('a %s registration is tinted %j, awaiting approval %s', (status, tint, awaiting) => {
    expect(row({ status })).toMatchObject({ tint, awaitingApproval: awaiting });
  });

  it('shows the payment text in its colour only while the setting is on', () => {
    expect(row({ payment: 'paid' }).payment).toEqual({ text: 'Paid (INV-1)', tone: 'green' });
    expect(row({ payment: 'overdue' }).payment).toEqual({ text: 'Payment overdue (INV-1)', tone: 'red' });
    expect(row({ payment: 'awaiting' }).payment).toEqual({ text: 'Awaiting payment (INV-1)', tone: 'yellow' });
    expect(row({ payment: 'paid' }, false).payment).toBeNull();
    expect(row({}).payment).toBeNull();
  });

  it('shows the waiting values in place of the record\'s, and the record\'s own name and status', () => {
    const r = registration({ attendance: 'Attended', outcome: 'Pass', grade: 'A', comments: 'Kept', status: 'Cancelled' });
    // The empty grade given here hides the record's "A", so the outcome reads "Fail" and not "Fail
    // (A)".
    const texts = recordAttendanceRowTexts(r, true, { attendance: 'no', outcome: 'fail', grade: '', comments: 'Changed' });
    expect(texts).toMatchObject({
      name: 'ana Lima', attendance: { text: 'Did not attend', tone: 'red' }, outcome: 'Fail', comments: 'Changed', tint: 'cancelled',
    });
    // "unknown" matches neither outcome word, which leaves only the grade; the empty comment is
    // shown as empty and does not fall back to "Kept".
    expect(recordAttendanceRowTexts(r, true, { attendance: 'unknown', outcome: 'unknown', grade: 'C', comments: '' }))
      .toMatchObject({ attendance: null, outcome: '(C)', comments: '' });
  });
});
