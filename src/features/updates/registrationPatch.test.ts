/*
 * Follows a change of a registration through its whole exchange with the service: the document
 * that is sent, the address it goes to, the values read from the answer, the check that they hold
 * the change, and the message of a failure. RegistrationUpdateBatch calls the same functions in
 * that order for each target, so the strings and results expected here are what its repeat loop
 * relies on. Registrations and answers are parsed from small XML texts inside the tests, after
 * beforeEach has run; the tables hold only plain values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { parseXml } from '../../../test/fixtures/load';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { Registration } from '../../Mobile/Entities/Registration';
import {
  ACTION_CHANGES, answerShowsChange, buildPatchDocument, effectiveChange, patchPath, readPatchAnswer, serviceMessage,
  type PatchAnswer, type RegistrationChange,
} from './registrationPatch';

beforeEach(() => { useTestContext(); });
afterEach(() => { resetTestContext(); });

/**
 * Documents are compared as whole strings, so the quotes count as well: single ones in the
 * declaration and in `replace`, double ones in `add`.
 */
const HEAD = "<?xml version='1.0' encoding='UTF-8'?><diff>";
/**
 * Attendance is present in every registration built here, so a change of it is expected as a
 * `replace`. `inner` supplies the optional elements, whose presence decides between `replace` and
 * `add`.
 */
const registration = (inner = '', tag = 'Registration') =>
  new Registration(parseXml(`<${tag}><RegistrationID>7</RegistrationID><Attendance>Unknown</Attendance>${inner}</${tag}>`));

describe('the patch document', () => {
  const failed = '<Outcome>Fail</Outcome>';
  const graded = '<Grade>B</Grade>';
  const commented = '<Comments><ContentType>text/html</ContentType><Content>Late.</Content></Comments>';
  // Each row gives the elements already on the record, the change and the expected body. An
  // outcome or grade already there is replaced, a missing one is added, and clearing a missing
  // outcome writes nothing for it. Replacements of the outcome come before that of the attendance,
  // additions after it. A comment is joined to the old text with a space, "Late." and "Left
  // early." giving "Late. Left early.", whereas `restore` writes the given text alone; both keep
  // the record's content type.
  it.each<[string, string, RegistrationChange, string, string?]>([
    ['attendance only', '', { attendance: 'yes' },
      "<replace sel='Registration/Attendance/text()[1]'>Attended</replace>"],
    ['did not attend', '', { attendance: 'no' },
      "<replace sel='Registration/Attendance/text()[1]'>DidNotAttend</replace>"],
    ['passed and attended without an earlier outcome', '', ACTION_CHANGES[ParticipantAction.MarkAsPassedAttended]!,
      "<replace sel='Registration/Attendance/text()[1]'>Attended</replace><add sel=\"Registration\"><Outcome>Pass</Outcome></add>"],
    ['passed and attended after a fail', failed, ACTION_CHANGES[ParticipantAction.MarkAsPassedAttended]!,
      "<replace sel='Registration/Outcome/text()[1]'>Pass</replace><replace sel='Registration/Attendance/text()[1]'>Attended</replace>"],
    ['clear on a registration without an outcome', '', ACTION_CHANGES[ParticipantAction.ClearAttendanceAndGrade]!,
      "<replace sel='Registration/Attendance/text()[1]'>Unknown</replace>"],
    ['clear after a fail', failed, ACTION_CHANGES[ParticipantAction.ClearAttendanceAndGrade]!,
      "<replace sel='Registration/Outcome/text()[1]'>Unknown</replace><replace sel='Registration/Attendance/text()[1]'>Unknown</replace>"],
    ['a grade replaced', graded, { grade: 'A' }, "<replace sel='Registration/Grade/text()[1]'>A</replace>"],
    ['a grade added', '', { grade: 'A' }, '<add sel="Registration"><Grade>A</Grade></add>'],
    ['grade and outcome added in that order', '', { grade: 'A', outcome: 'pass' },
      '<add sel="Registration"><Grade>A</Grade><Outcome>Pass</Outcome></add>'],
    ['a comment appended with its content type', commented, { comment: 'Left early.' },
      '<add sel="Registration"><Comments><ContentType>text/html</ContentType><Content>Late. Left early.</Content></Comments></add>'],
    ['a first comment as plain text', '', { comment: 'Left early.' },
      '<add sel="Registration"><Comments><ContentType>text/plain</ContentType><Content>Left early.</Content></Comments></add>'],
    ['comments written back whole, with their content type', commented, { comment: 'Was <late>', restore: true },
      '<add sel="Registration"><Comments><ContentType>text/html</ContentType><Content>Was &lt;late&gt;</Content></Comments></add>'],
    ['comments written back empty', commented, { comment: '', restore: true },
      '<add sel="Registration"><Comments><ContentType>text/html</ContentType><Content></Content></Comments></add>'],
    ['a grade escaped', graded, { grade: `<A&'">` }, "<replace sel='Registration/Grade/text()[1]'>&lt;A&amp;&apos;&quot;&gt;</replace>"],
    ['a comment escaped, non-ASCII letters kept', '', { comment: 'Zoë <3 & "B"' },
      '<add sel="Registration"><Comments><ContentType>text/plain</ContentType><Content>Zoë &lt;3 &amp; &quot;B&quot;</Content></Comments></add>'],
    ['attendance of a session registration', '', { attendance: 'yes' },
      "<replace sel='EventSessionRegistration/Attendance/text()[1]'>Attended</replace>", 'EventSessionRegistration'],
  ])('%s', (_case, inner, change, body, type = 'Registration') => {
    // The record is a Registration element even in the session row, so the element name in that
    // row's `sel` comes from the type argument. The cast only satisfies the compiler; the row's
    // own string is passed on.
    const doc = buildPatchDocument(registration(inner), change, type as 'Registration');
    expect(doc).toBe(`${HEAD}${body}</diff>`);
    // Reading the text back shows that escaped values such as `<A&'">` leave a document that still
    // parses with `diff` as its root.
    expect(parseXml(doc).documentElement.nodeName).toBe('diff');
  });

  it('leaves the outcome out for a registration shown as a session registration', () => {
    // The record has a Fail outcome, which the same action replaces with Unknown in the table
    // above. With true as the second argument the outcome drops out of the change before the
    // document is built, and only the attendance is left.
    const change = effectiveChange(ACTION_CHANGES[ParticipantAction.ClearAttendanceAndGrade]!, true);
    expect(buildPatchDocument(registration(failed), change, 'EventSessionRegistration'))
      .toBe(`${HEAD}<replace sel='EventSessionRegistration/Attendance/text()[1]'>Unknown</replace></diff>`);
  });

  it('maps every action of the table and nothing else', () => {
    // Object keys are strings, so they become numbers first; the comparison keeps 10 last, where a
    // default sort would put it before 3. An action added to the table fails this test until its
    // number is listed.
    const mapped = Object.keys(ACTION_CHANGES).map(Number).sort((a, b) => a - b);
    expect(mapped).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    expect(ACTION_CHANGES[ParticipantAction.MarkAsFailedDidNotAttend]).toEqual({ attendance: 'no', outcome: 'fail' });
    // An action without an attendance must not carry one: the batch writes into the record each
    // value its change holds.
    expect(ACTION_CHANGES[ParticipantAction.MarkAsFailed]).toEqual({ outcome: 'fail' });
  });
});

describe('the address', () => {
  it('is the registration, or the session registration under its parent with a final slash', () => {
    expect(patchPath('Registration', 5001)).toBe('registrations/5001');
    // The parent's id is the last argument but comes first in the path: 6001 under 5001.
    expect(patchPath('EventSessionRegistration', 6001, 5001)).toBe('registrations/5001/sessionregistrations/6001/');
  });
});

describe('reading and checking the answer', () => {
  const answer = (inner: string, tag = 'Registration') => parseXml(`<${tag}><RegistrationID>7</RegistrationID>${inner}</${tag}>`);

  it('reads the first element of the type, unescaped, and all empty without one', () => {
    const doc = answer('<Attendance>Attended</Attendance><Outcome>Fail</Outcome><Grade>&lt;A&amp;</Grade><Comments><Content>x &amp; y</Content></Comments>');
    // Service words become the app's values, Attended to 'yes' and Fail to 'fail', and entities
    // are resolved, so `&lt;A&amp;` is compared as `<A&`.
    expect(readPatchAnswer(doc, 'Registration')).toEqual({ attendance: 'yes', outcome: 'fail', grade: '<A&', comments: 'x & y' });
    const empty = { attendance: 'unknown', outcome: 'unknown', grade: '', comments: '' };
    expect(readPatchAnswer(doc, 'EventSessionRegistration')).toEqual(empty);
    // The batch's sender may resolve to null, so a missing answer has to read like one without the
    // element, not throw.
    expect(readPatchAnswer(null, 'Registration')).toEqual(empty);
  });

  // The answer each row starts from; a row's third value overrides single fields of it, so an
  // empty object means this answer as it stands.
  const shown: PatchAnswer = { attendance: 'yes', outcome: 'pass', grade: 'A+', comments: 'Late. Left <early>.' };
  // An added comment only has to be contained in the answer's comments, but with `restore` the two
  // must be equal: "Late." fails there although the text begins with it. Where a change has
  // several parts, one mismatch is enough for false: the attendance 'yes' is held, but 'fail'
  // meets 'pass'. False makes the batch send the request again, up to its limit of five.
  it.each<[string, RegistrationChange, Partial<PatchAnswer>, boolean]>([
    ['attendance held', { attendance: 'yes' }, {}, true],
    ['attendance different', { attendance: 'no' }, {}, false],
    ['attendance cleared but still there', { attendance: 'unknown' }, {}, false],
    ['pass held', { outcome: 'pass' }, {}, true],
    ['pass while the answer fails', { outcome: 'pass' }, { outcome: 'fail' }, false],
    ['unknown while the answer has an outcome', { outcome: 'unknown' }, {}, false],
    ['unknown and no outcome', { outcome: 'unknown' }, { outcome: 'unknown' }, true],
    ['grade held', { grade: 'A+' }, {}, true],
    ['grade different', { grade: 'A' }, {}, false],
    ['comment contained', { comment: 'Left <early>.' }, {}, true],
    ['comment missing', { comment: 'Absent.' }, {}, false],
    ['comments written back exactly', { comment: 'Late. Left <early>.', restore: true }, {}, true],
    ['comments written back but more there', { comment: 'Late.', restore: true }, {}, false],
    ['comments written back empty and none there', { comment: '', restore: true }, { comments: '' }, true],
    ['comments written back empty but some there', { comment: '', restore: true }, {}, false],
    ['every part held', { attendance: 'yes', outcome: 'pass', grade: 'A+' }, {}, true],
    ['one part of several missing', { attendance: 'yes', outcome: 'fail' }, {}, false],
  ])('%s', (_case, change, differences, expected) => {
    expect(answerShowsChange(change, { ...shown, ...differences })).toBe(expected);
  });
});

describe("the service's message of a failure", () => {
  // Keeps to the contract of the batch's `parse`, which gives null for text that is not XML, by
  // turning an exception of parseXml into null.
  const parse = (text: string) => { try { return parseXml(text); } catch { return null; } };
  // Only a Message under an ApiException root counts. In the other cases the result is undefined,
  // and the batch then leaves `message` out of its error, so the report line ends at the status
  // text.
  it.each([
    ['an ApiException', '<ApiException><Message>Grade too long</Message><StatusCode>400</StatusCode></ApiException>', 'Grade too long'],
    ['another document', '<Error><Message>x</Message></Error>', undefined],
    ['no XML', 'Internal Server Error', undefined],
    ['nothing', '', undefined],
  ])('%s', (_case, text, expected) => {
    expect(serviceMessage(text, parse)).toBe(expected);
  });
});
