/*
 * These tests pin how a change to registrations is addressed, sent, repeated and reported.
 * `resolveTarget` turns a registration and its place on screen into a target with a path.
 * `RegistrationUpdateBatch` then sends the change to each target through a sender, and compares
 * the answer with what was asked. The sender here is scripted and records its requests, so a test
 * can check the outcome as well as how many requests were made. Targets end up confirmed, failed
 * or, with `keepUnsent`, unsent, and confirmed values are written into the target's `subject`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { parseXml } from '../../../test/fixtures/load';
import type { Contact } from '../../Mobile/Entities/Contact';
import { Registration } from '../../Mobile/Entities/Registration';
import { FailureStatus } from '../../Mobile/Kernel/FailureStatus';
import {
  errorLine, MAX_REQUESTS_PER_REGISTRATION, RegistrationUpdateBatch, resolveTarget, RETRY_STATUS, RETRY_TEXT,
  UNADDRESSABLE_STATUS, UNADDRESSABLE_TEXT, type BatchOptions, type BatchSender, type ResolvedTarget,
} from './RegistrationUpdateBatch';
import type { RegistrationChange } from './registrationPatch';

// The context exists only while a test runs. The `it.each` tables are evaluated before that, so
// they hold plain values and options, and registrations are built inside the tests.
beforeEach(() => { useTestContext(); });
afterEach(() => { resetTestContext(); });

/**
 * `inner` takes further elements as XML, such as an outcome or comments, so a record can start
 * with values that a test expects to be kept.
 */
const registration = (id: number, inner = '', attendance = 'Unknown') =>
  new Registration(parseXml(`<Registration><RegistrationID>${id}</RegistrationID><Attendance>${attendance}</Attendance>${inner}</Registration>`));
/**
 * The parent object and the parent's ID are set together or not at all; without `parentId` the
 * session registration cannot be addressed.
 */
const sessionRegistration = (id: number, parentId?: number) => {
  const reg = new Registration(parseXml(`<EventSessionRegistration><RegistrationID>${id}</RegistrationID><Attendance>Unknown</Attendance></EventSessionRegistration>`));
  if (parentId !== undefined) {
    reg.parentRegistration = registration(parentId);
    reg.parentRegistrationID = parentId;
  }
  return reg;
};
/**
 * Sets the name on the given registration and returns the same object. The contact has no other
 * field.
 */
const named = <T extends Registration>(reg: T, name: string): T => { reg.contact = { name } as Contact; return reg; };

describe('the target of a change', () => {
  // The place of a plain event list: no details page open, and the listed items are not session
  // registrations.
  const list = { detailsShown: null, listedIsSession: false };

  it('sends a comment to the event registration, the parent of a session registration', () => {
    const session = sessionRegistration(8, 3);
    // The session registration 8 is both listed and shown, yet the path leads to its parent 3. The
    // parent is also the registration reported on and the record that takes the confirmed comment.
    const target = resolveTarget(session, { comment: 'Late.' }, { detailsShown: session, listedIsSession: true });
    expect(target).toMatchObject({ type: 'Registration', path: 'registrations/3', shownAsChild: false });
    expect(target.registration).toBe(session.parentRegistration);
    expect(target.subject).toBe(session.parentRegistration);
    expect(resolveTarget(registration(7), { comment: 'Late.' }, list).path).toBe('registrations/7');
  });

  it('cannot address a comment of a session registration without its parent', () => {
    const target = resolveTarget(sessionRegistration(8), { comment: 'Late.' }, list);
    // A null path marks a target that cannot be addressed. The type is still that of the event
    // registration, where the comment belongs.
    expect(target.path).toBeNull();
    expect(target.type).toBe('Registration');
  });

  it('on the details page writes to the shown record and names the selected one', () => {
    const selected = registration(7);
    const shown = sessionRegistration(8, 7);
    const target = resolveTarget(selected, { attendance: 'yes' }, { detailsShown: shown, listedIsSession: false });
    expect(target).toMatchObject({ type: 'EventSessionRegistration', path: 'registrations/7/sessionregistrations/8/', shownAsChild: true });
    // The two roles part here: `registration` is the selected record 7, which the result names,
    // while `subject` is the shown session registration 8, which takes the new values.
    expect(target.registration).toBe(selected);
    expect(target.subject).toBe(shown);
    // An event registration is shown although the list holds session registrations: on the details
    // page the shown record decides the type, not the list.
    const plain = resolveTarget(selected, { attendance: 'yes' }, { detailsShown: selected, listedIsSession: true });
    expect(plain).toMatchObject({ type: 'Registration', path: 'registrations/7', shownAsChild: false });
  });

  it.each([
    ['no parent', undefined],
    ['an unreadable parent', NaN],
  ])('cannot address a session registration with %s', (_case, parentId) => {
    // The parent object stays and only its ID is replaced, so the test shows that the path depends
    // on the ID. The NaN case shows that checking for undefined alone is not enough.
    const shown = sessionRegistration(8, 7);
    shown.parentRegistrationID = parentId;
    expect(resolveTarget(registration(7), { attendance: 'yes' }, { detailsShown: shown, listedIsSession: false }).path).toBeNull();
    // The same holds on a list, where the session registration is itself the selected item.
    expect(resolveTarget(shown, { attendance: 'yes' }, { detailsShown: null, listedIsSession: true }).path).toBeNull();
  });

  it('on a list takes the type from the listed item and the child flag from what the row shows', () => {
    const selected = sessionRegistration(8, 7);
    const session = resolveTarget(selected, { attendance: 'yes' }, { detailsShown: null, listedIsSession: true });
    expect(session).toMatchObject({ type: 'EventSessionRegistration', path: 'registrations/7/sessionregistrations/8/', shownAsChild: true });
    expect(session.subject).toBe(selected);
    const event = registration(7);
    // The row of event registration 7 now displays the session registration 8. Type and path still
    // follow the listed item, and only `shownAsChild` follows the display.
    event.displayedInformation.set(selected);
    expect(resolveTarget(event, { attendance: 'yes' }, list)).toMatchObject({ type: 'Registration', path: 'registrations/7', shownAsChild: true });
    expect(resolveTarget(registration(9), { attendance: 'yes' }, list).shownAsChild).toBe(false);
  });
});

/** A sender that answers each request from a script: a document's XML, or a failure thrown. */
function scripted(...answers: (string | null | Error | FailureStatus | ((path: string) => string | null))[]) {
  const requests: { path: string; document: string }[] = [];
  const sender: BatchSender = {
    patch: (path, document) => {
      // Recorded before the answer is chosen, so requests that end in a failure are counted too.
      requests.push({ path, document });
      // Answers are used up one by one, except the last, which repeats for as long as requests
      // come. `scripted(UNCHANGED)` thus answers five requests, and `scripted(UNCHANGED, null,
      // ATTENDED)` three different ones.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error || next instanceof FailureStatus) return Promise.reject(next);
      const xml = typeof next === 'function' ? next(path) : next;
      // A null answer resolves to no document, which differs from a rejected request: the batch
      // got through but has nothing to compare.
      return Promise.resolve(xml == null ? null : parseXml(xml).ownerDocument);
    },
    parse: (text) => parseXml(text).ownerDocument,
  };
  return { sender, requests };
}

/**
 * An addressable event registration that is both reported on and written to. `extra` replaces
 * single parts, such as a null path or another subject.
 */
const target = (reg: Registration, extra: Partial<ResolvedTarget> = {}): ResolvedTarget =>
  ({ registration: reg, subject: reg, type: 'Registration', path: `registrations/${reg.registrationID}`, shownAsChild: false, ...extra });
const run = (sender: BatchSender, change: RegistrationChange, targets: ResolvedTarget[], options?: BatchOptions) =>
  new RegistrationUpdateBatch(sender, change, targets, options).run();
/**
 * The service's words differ from the record's: 'Attended' is read as 'yes', 'DidNotAttend' as
 * 'no' and 'Unknown' as 'unknown'.
 */
const ATTENDED = '<Registration><Attendance>Attended</Attendance></Registration>';
const UNCHANGED = '<Registration><Attendance>Unknown</Attendance></Registration>';

describe('an update batch', () => {
  it('confirms a target whose answer shows the change and writes the value into the record', async () => {
    const reg = registration(7);
    const { sender, requests } = scripted(ATTENDED);
    const result = await run(sender, { attendance: 'yes' }, [target(reg)]);
    expect(result).toEqual({ confirmed: [reg], failed: [], errors: [], sent: [reg], unsent: [] });
    expect(reg.attendance).toBe('yes');
    // The request carries the service's word, not the record's 'yes'.
    expect(requests).toEqual([{ path: 'registrations/7', document: expect.stringContaining('>Attended</replace>') as string }]);
  });

  it('repeats a request while the answer lacks the change, up to five requests', async () => {
    const reg = registration(7);
    const { sender, requests } = scripted(UNCHANGED);
    const result = await run(sender, { attendance: 'yes' }, [target(reg)]);
    // The one scripted answer repeats, so only the batch's own limit ends the run.
    expect(requests).toHaveLength(MAX_REQUESTS_PER_REGISTRATION);
    // Five requests give one failed entry and one error, and the record keeps the value it had.
    expect(result.failed).toEqual([reg]);
    expect(result.confirmed).toEqual([]);
    expect(result.errors).toEqual([{ status: RETRY_STATUS, statusText: RETRY_TEXT, registration: reg }]);
    expect(reg.attendance).toBe('unknown');
  });

  it('stops repeating once an answer shows the change', async () => {
    const reg = registration(7);
    // An answer without a document counts as one that lacks the change, so the second request is
    // followed by a third.
    const { sender, requests } = scripted(UNCHANGED, null, ATTENDED);
    const result = await run(sender, { attendance: 'yes' }, [target(reg)]);
    expect(requests).toHaveLength(3);
    expect(result.confirmed).toEqual([reg]);
    // `sent` has one entry per request, not per registration.
    expect(result.sent).toEqual([reg, reg, reg]);
  });

  it('counts the requests of each registration apart', async () => {
    const a = registration(1);
    const b = registration(2);
    // The answer depends on the path, so it stays right however the requests of the two
    // registrations are interleaved.
    const { sender, requests } = scripted((path) => (path.endsWith('/2') ? ATTENDED : UNCHANGED));
    const result = await run(sender, { attendance: 'yes' }, [target(a), target(b)]);
    expect(result.confirmed).toEqual([b]);
    expect(result.failed).toEqual([a]);
    expect(requests.filter((r) => r.path.endsWith('/1'))).toHaveLength(MAX_REQUESTS_PER_REGISTRATION);
    // Both registrations get their first request before the repeats of `a` begin, so one that
    // needs repeating does not hold up the others' first attempt.
    expect(result.sent.slice(0, 2)).toEqual([a, b]);
  });

  it('fails an unaddressable target without a request', async () => {
    const reg = registration(7);
    const { sender, requests } = scripted(ATTENDED);
    // `keepUnsent` is on to show that such a target still fails: waiting would not give it a path.
    const result = await run(sender, { attendance: 'yes' }, [target(reg, { path: null })], { keepUnsent: true });
    expect(requests).toEqual([]);
    expect(result.failed).toEqual([reg]);
    expect(result.errors).toEqual([{ status: UNADDRESSABLE_STATUS, statusText: UNADDRESSABLE_TEXT, registration: reg }]);
  });

  it('reports a refused request with its status, its text and the service message', async () => {
    const reg = registration(7);
    const refusal = new FailureStatus(403, 'Forbidden', '<ApiException><Message>Not yours.</Message></ApiException>');
    const { sender, requests } = scripted(refusal);
    const result = await run(sender, { attendance: 'yes' }, [target(reg)]);
    // A refusal is final: unlike an answer that lacks the change, it is not repeated.
    expect(requests).toHaveLength(1);
    expect(result.failed).toEqual([reg]);
    expect(result.errors).toEqual([{ status: 403, statusText: 'Forbidden', message: 'Not yours.', registration: reg }]);
    // This failure has no text and no document, so the status text is empty and there is no
    // service message to report.
    const plain = await run(scripted(new FailureStatus(500)).sender, { attendance: 'yes' }, [target(reg)]);
    expect(plain.errors).toEqual([{ status: 500, statusText: '', registration: reg }]);
    // Checked separately because `toEqual` treats a key holding undefined as absent.
    expect(plain.errors[0]).not.toHaveProperty('message');
  });

  it('reports a failure of its own making with the unaddressable status and no text', async () => {
    const reg = registration(7);
    // An ordinary error has no status of its own. It is reported as an error of the batch and does
    // not escape from `run`.
    const result = await run(scripted(new Error('broken')).sender, { attendance: 'yes' }, [target(reg)]);
    expect(result.errors).toEqual([{ status: UNADDRESSABLE_STATUS, statusText: '', registration: reg }]);
  });

  it('keeps the errors in the order the failures happened', async () => {
    const a = registration(1);
    const b = registration(2);
    const { sender } = scripted((path) => (path.endsWith('/1') ? UNCHANGED : null));
    // The original `patch` is passed in before the assignment replaces it, so the wrapper can
    // still call it for registration 1. Requests for registration 2 are rejected here and never
    // reach the script.
    sender.patch = ((inner) => (path: string, doc: string) =>
      (path.endsWith('/2') ? Promise.reject(new FailureStatus(404, 'Not Found')) : inner(path, doc)))(sender.patch);
    const result = await run(sender, { attendance: 'yes' }, [target(a), target(b)]);
    expect(result.failed).toEqual([a, b]);
    // Registration 2 fails on its first request, registration 1 only after its last repeat, so the
    // 404 comes first. `failed` lists a before b all the same.
    expect(result.errors.map((e) => e.status)).toEqual([404, RETRY_STATUS]);
  });

  describe('keeping unsent targets', () => {
    // The number is the count of requests expected. Offline or held back, nothing is sent; in the
    // last row the request goes out and gets no answer.
    it.each<[string, BatchOptions, number]>([
      ['when offline', { keepUnsent: true, offline: () => true }, 0],
      ['held back', { keepUnsent: true, holdBack: () => true }, 0],
      ['unanswered', { keepUnsent: true, offline: () => false, holdBack: () => false }, 1],
    ])('leaves a target %s neither confirmed nor failed', async (_case, options, requestCount) => {
      const reg = registration(7);
      const t = target(reg);
      // Status 0 means that no answer came. In the first two cases the script is not used at all.
      const { sender, requests } = scripted(new FailureStatus(0));
      const result = await run(sender, { attendance: 'yes' }, [t], options);
      expect(result).toMatchObject({ confirmed: [], failed: [], errors: [], unsent: [t] });
      expect(requests).toHaveLength(requestCount);
    });

    it('fails an unanswered target, and ignores offline and hold-back, without the option', async () => {
      const reg = registration(7);
      const { sender, requests } = scripted(new FailureStatus(0));
      // Without `keepUnsent` both callbacks are ignored: the request is sent, and its missing
      // answer is an error with status 0.
      const result = await run(sender, { attendance: 'yes' }, [target(reg)], { offline: () => true, holdBack: () => true });
      expect(requests).toHaveLength(1);
      expect(result.unsent).toEqual([]);
      expect(result.errors).toEqual([{ status: 0, statusText: '', registration: reg }]);
    });

    it('still fails a refused target with the option', async () => {
      const reg = registration(7);
      // The service did answer, with 408, so the target is failed and not kept for later. Only
      // status 0 counts as unanswered.
      const result = await run(scripted(new FailureStatus(408, 'Timeout')).sender, { attendance: 'yes' }, [target(reg)], { keepUnsent: true });
      expect(result.failed).toEqual([reg]);
      expect(result.unsent).toEqual([]);
    });

    it('goes offline between repeats', async () => {
      let online = true;
      // The connection is lost while the first request is being answered. That answer lacks the
      // change, and the check before the repeat finds the device offline, so the target is kept as
      // unsent and no retry error is reported.
      const { sender, requests } = scripted(() => { online = false; return UNCHANGED; });
      const reg = registration(7);
      const result = await run(sender, { attendance: 'yes' }, [target(reg)], { keepUnsent: true, offline: () => !online });
      expect(requests).toHaveLength(1);
      expect(result.unsent).toHaveLength(1);
      expect(result.errors).toEqual([]);
    });
  });

  describe('the confirmed values', () => {
    it('writes the appended comments, sent again from the record on each repeat', async () => {
      const reg = registration(7, '<Comments><ContentType>text/plain</ContentType><Content>Late.</Content></Comments>');
      const answer = '<Registration><Comments><Content>Late. Left early.</Content></Comments></Registration>';
      // The first answer has no comments and so does not confirm the change; the second shows the
      // old text and the new one together.
      const { sender, requests } = scripted('<Registration/>', answer);
      const result = await run(sender, { comment: 'Left early.' }, [target(reg)]);
      expect(result.confirmed).toEqual([reg]);
      expect(reg.comments).toBe('Late. Left early.');
      // The record keeps 'Late.' until an answer confirms the change, so the repeat is built from
      // the same text and does not append the comment twice.
      expect(requests[1]!.document).toBe(requests[0]!.document);
    });

    it('writes attendance, outcome and grade of an event registration', async () => {
      const reg = registration(7);
      // All three fields are in the answer, each in the service's own words, and all are written
      // to the record.
      const answer = '<Registration><Attendance>DidNotAttend</Attendance><Outcome>Fail</Outcome><Grade>D</Grade></Registration>';
      await run(scripted(answer).sender, { attendance: 'no', outcome: 'fail', grade: 'D' }, [target(reg)]);
      expect([reg.attendance, reg.outcome, reg.grade]).toEqual(['no', 'fail', 'D']);
    });

    it('leaves what is unchanged as it was', async () => {
      const reg = registration(7, '<Outcome>Pass</Outcome><Grade>B</Grade>');
      // The answer mentions neither outcome nor grade, and the change does not ask for them, so
      // the record's 'pass' and 'B' stay.
      await run(scripted(ATTENDED).sender, { attendance: 'yes' }, [target(reg)]);
      expect([reg.attendance, reg.outcome, reg.grade]).toEqual(['yes', 'pass', 'B']);
      const graded = registration(8, '', 'Attended');
      // The other way round: a grade alone leaves the attendance at 'yes'.
      await run(scripted('<Registration><Grade>A</Grade></Registration>').sender, { grade: 'A' }, [target(graded)]);
      expect([graded.attendance, graded.grade]).toEqual(['yes', 'A']);
    });

    it('keeps outcome and grade off a record shown as a session registration', async () => {
      const shown = sessionRegistration(8, 7);
      const answer = '<EventSessionRegistration><Attendance>Attended</Attendance><Grade>A</Grade></EventSessionRegistration>';
      // The answer's values go to `shown`, the subject, while the result names registration 7.
      const t = target(registration(7), { subject: shown, type: 'EventSessionRegistration', shownAsChild: true });
      const result = await run(scripted(answer).sender, { attendance: 'yes', outcome: 'pass', grade: 'A' }, [t]);
      expect(result.confirmed).toHaveLength(1);
      // With `shownAsChild` set only the attendance is written. The grade stays empty although the
      // answer holds 'A'.
      expect([shown.attendance, shown.outcome, shown.grade]).toEqual(['yes', 'unknown', '']);
    });
  });
});

describe('a line of the failure report', () => {
  // The rows cover an error with a service message, the retry status, which appears as the word
  // 'Retry', and an error with neither status text nor contact name.
  it.each([
    [{ status: 403, statusText: 'Forbidden', message: 'Not yours.' }, 'Ann', 'Ann: 403: Forbidden Not yours.'],
    [{ status: RETRY_STATUS, statusText: RETRY_TEXT }, 'Ann', `Ann: Retry: ${RETRY_TEXT}`],
    [{ status: 500, statusText: '' }, undefined, ': 500: '],
  ] as const)('%j of %s', (error, name, line) => {
    const reg = registration(7);
    if (name) named(reg, name);
    // The parts that are missing leave their separators: without a name the line begins with ': ',
    // and with an empty status text it ends in ': '.
    expect(errorLine({ ...error, registration: reg })).toBe(line);
  });
});
