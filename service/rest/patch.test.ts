/*
 * Sends patch documents over HTTP to one running service and checks both the XML that comes back
 * and the record in the service's store. Small builders put a document together from replace and
 * add operations, and `patch` sends it as the administrator and parses the answer. The tests share
 * one store and do not undo their changes, so each claims a registration that no other has had,
 * picked by the state it needs to start from. Refused documents must also leave the record exactly
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import type { RegistrationRec, SessionRegistrationRec } from '../data/model';
import { api, children, parseXml, text, useStandIn } from '../../test/support/service';
import { MAX_COMMENT_CHARACTERS, MAX_GRADE_CHARACTERS } from './patch';

const { service, tokens } = useStandIn();
/**
 * Ids claimed so far, across the whole file. Without it a test could pick a record that an earlier
 * one had changed, and its result would depend on the order of the tests.
 */
const used = new Set<number>();

/** A registration not used by another test. */
function registration(test: (r: RegistrationRec) => boolean = () => true): RegistrationRec {
  // Gives the store's record itself, not a copy: tests read `r` again after a patch to see what
  // was stored. `find` takes the first match, so a looser `test` may use up a record that a
  // stricter one later needs.
  const r = service.store.allRegistrations().find((x) => !used.has(x.id) && test(x));
  // Also reached when all matching records have been claimed; a new test or table row may need
  // more seeded registrations of that kind.
  if (!r) throw new Error('no such registration in the seeded data');
  used.add(r.id);
  return r;
}

/**
 * All replacements happen in one pass, so the ampersand of an entity just written is not escaped
 * again. The map covers each character the pattern matches, which is what the `!` relies on.
 */
const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
const diff = (...pieces: string[]) => `<?xml version='1.0' encoding='UTF-8'?><diff>${pieces.join('')}</diff>`;
/**
 * Selects the first text node inside the field, so it works only where the element is already
 * there with text; an absent field needs `add`. The value goes in as it is, without escaping.
 */
const replace = (type: string, field: string, value: string) => `<replace sel='${type}/${field}/text()[1]'>${value}</replace>`;
/**
 * `members` is raw markup: the caller escapes any text in it. `comments` does this for its
 * content, but not for its type.
 */
const add = (type: string, members: string) => `<add sel="${type}">${members}</add>`;
const comments = (type: string, content: string) => `<Comments><ContentType>${type}</ContentType><Content>${escapeXml(content)}</Content></Comments>`;

/** Sent by the administrator, who may change every registration. */
async function patch(path: string, body: string, contentType = 'application/xml') {
  const answer = await api(service, path, tokens.admin, { method: 'PATCH', body, headers: { 'Content-Type': contentType } });
  // The body can be read only once, so the text is kept for tests that look at the exact escaping,
  // and parsed for the others. Refusals are parsed the same way, so they must be XML too.
  const xml = await answer.text();
  return { status: answer.status, xml, root: parseXml(xml).documentElement };
}

describe('registration updates', () => {
  it('replaces the attendance and answers the changed registration', async () => {
    // Starting from Unknown makes sure that Attended is a real change and not the value the record
    // had before.
    const r = registration((x) => x.attendance === 'Unknown' && x.outcome === null);
    const { status, root } = await patch(`registrations/${r.id}`, diff(replace('Registration', 'Attendance', 'Attended')));
    expect(status).toBe(200);
    expect(root.nodeName).toBe('Registration');
    expect(text(root, 'RegistrationID')).toBe(String(r.id));
    expect(text(root, 'Attendance')).toBe('Attended');
    // A separate GET, with another user's token, shows that the change was stored and not just
    // echoed in the answer to the PATCH.
    const again = parseXml(await (await api(service, `registrations/${r.id}`, tokens.presenter)).text()).documentElement;
    expect(text(again, 'Attendance')).toBe('Attended');
  });

  it('adds grade, outcome and comments to a registration that has none', async () => {
    const r = registration((x) => x.grade === null && x.outcome === null && x.comments === null);
    // Two operations in one document, the second bringing three members at once; all four values
    // must arrive.
    const { status, root } = await patch(`registrations/${r.id}`, diff(
      replace('Registration', 'Attendance', 'Attended'),
      add('Registration', `<Grade>B+</Grade><Outcome>Pass</Outcome>${comments('text/plain', 'Good work')}`),
    ));
    expect(status).toBe(200);
    expect([text(root, 'Grade'), text(root, 'Outcome'), text(root, 'Comments', 'ContentType'), text(root, 'Comments', 'Content')])
      .toEqual(['B+', 'Pass', 'text/plain', 'Good work']);
    expect(r).toMatchObject({ attendance: 'Attended', outcome: 'Pass', grade: 'B+', comments: { contentType: 'text/plain', content: 'Good work' } });
  });

  it('replaces a grade and an outcome, and clears the outcome with Unknown', async () => {
    // Both fields need a value at the start, because the replacements select their text nodes. The
    // three patches below build on each other and have to stay in this order.
    const r = registration((x) => x.grade !== null && x.outcome === 'Pass');
    let { root } = await patch(`registrations/${r.id}`, diff(replace('Registration', 'Grade', 'C'), replace('Registration', 'Outcome', 'Fail')));
    expect([text(root, 'Grade'), text(root, 'Outcome')]).toEqual(['C', 'Fail']);
    // Unknown means different things for the two fields: as an outcome it removes the element, as
    // an attendance it is a value that is still written out.
    ({ root } = await patch(`registrations/${r.id}`, diff(replace('Registration', 'Outcome', 'Unknown'), replace('Registration', 'Attendance', 'Unknown'))));
    expect(children(root, 'Outcome')).toEqual([]);
    expect(text(root, 'Attendance')).toBe('Unknown');
    // With the outcome cleared there is no text node left to replace, so it comes back through
    // `add`, and exactly one element must result.
    ({ root } = await patch(`registrations/${r.id}`, diff(add('Registration', '<Outcome>Pass</Outcome>'))));
    expect(children(root, 'Outcome').map((o) => o.textContent)).toEqual(['Pass']);
  });

  it('takes an added Comments element in place of the one before', async () => {
    const r = registration((x) => x.comments !== null && x.comments.contentType === 'text/plain');
    // Read before the patch, since `r` changes with the store and would afterwards give the new
    // content.
    const before = r.comments!.content;
    const { root } = await patch(`registrations/${r.id}`, diff(add('Registration', comments('text/plain', `${before} Called back.`))));
    expect(children(root, 'Comments').length).toBe(1);
    expect(text(root, 'Comments', 'Content')).toBe(`${before} Called back.`);
  });

  it('stores escaped text unescaped and writes it escaped', async () => {
    const r = registration((x) => x.grade === null && x.comments === null);
    // Holds all five characters that `escapeXml` replaces. The request sends each as an entity,
    // while the answer is expected to escape the angle bracket and the ampersand but leave both
    // kinds of quote as they are in text.
    const grade = `A<B & 'C' "D"`;
    const { root, xml } = await patch(`registrations/${r.id}`, diff(add('Registration', `<Grade>${escapeXml(grade)}</Grade>${comments('text/plain', '5 > 4 & <b>bold</b>')}`)));
    expect(text(root, 'Grade')).toBe(grade);
    expect(text(root, 'Comments', 'Content')).toBe('5 > 4 & <b>bold</b>');
    expect(xml).toContain('<Grade>A&lt;B &amp; \'C\' "D"</Grade>');
    // The store must hold the plain text; escaped text here would be escaped a second time on the
    // next answer.
    expect(r.grade).toBe(grade);
  });

  it('updates a session registration at its address below the parent registration', async () => {
    const parent = registration((x) => x.sessionRegistrationIds.length > 1 && x.status !== 'Cancelled');
    // The second session registration, not the first, so that a lookup which simply took the
    // parent's first one would be noticed.
    const target = service.store.sessionRegistration(parent.sessionRegistrationIds[1])!;
    const path = `registrations/${parent.id}/sessionregistrations/${target.id}/`;
    const { status, root } = await patch(path, diff(replace('EventSessionRegistration', 'Attendance', 'DidNotAttend')));
    expect(status).toBe(200);
    expect(root.nodeName).toBe('EventSessionRegistration');
    expect(text(root, 'Attendance')).toBe('DidNotAttend');
    expect((target as SessionRegistrationRec).attendance).toBe('DidNotAttend');
    // Reads the same record by another way, through the list of its session, to show that both
    // addresses give the one changed record.
    const listed = parseXml(await (await api(service, `eventsessions/${target.sessionId}/registrations/?Filter=registrationID eq ${target.id}`, tokens.presenter)).text());
    expect(text(children(listed.documentElement, 'EventSessionRegistration')[0], 'Attendance')).toBe('DidNotAttend');
    // The session registration exists, but not below this parent, so the address must give 404
    // rather than fall back on the id alone.
    expect((await patch(`registrations/${parent.id + 1}/sessionregistrations/${target.id}/`, diff(replace('EventSessionRegistration', 'Attendance', 'Attended')))).status).toBe(404);
  });

  it('removes an element with a remove operation', async () => {
    const r = registration((x) => x.grade !== null);
    // The selector names the element itself, without the text step, so that the whole element goes
    // and the stored grade becomes null.
    const { root } = await patch(`registrations/${r.id}`, diff("<remove sel='Registration/Grade'/>"));
    expect(children(root, 'Grade')).toEqual([]);
    expect(r.grade).toBeNull();
  });

  // Each row gives a name, a builder for the body and the message expected. The rows share one
  // choice of registration, which they depend on: no grade, so that replacing one matches no node,
  // and an event, so that the row on the Event link has something to select.
  it.each<[string, (id: number) => string, RegExp]>([
    ['text that is not XML', () => '<diff><replace', /not well-formed XML/],
    ['another root element', () => '<patch/>', /root element must be diff, not patch/],
    ['a document without operations', () => diff(), /holds no operation/],
    ['a replacement of a grade that is not there', () => diff(replace('Registration', 'Grade', 'A')), /'Registration\/Grade\/text\(\)\[1\]' matches no node/],
    ['the element type of a session registration', () => diff(replace('EventSessionRegistration', 'Attendance', 'Attended')), /matches no node/],
    ['a selector that matches several nodes', () => diff("<remove sel='Registration/Link'/>"), /matches \d+ nodes/],
    ['an unknown attendance', () => diff(replace('Registration', 'Attendance', 'Present')), /Attendance must be Attended, DidNotAttend or Unknown, not 'Present'/],
    ['an unknown outcome', () => diff(add('Registration', '<Outcome>Maybe</Outcome>')), /Outcome must be Pass, Fail or Unknown/],
    ['a change of the status', () => diff(replace('Registration', 'Status', 'Cancelled')), /Only Attendance, Outcome, Grade and Comments/],
    ['an unknown element', () => diff(add('Registration', '<Discount>50</Discount>')), /Only Attendance, Outcome, Grade and Comments/],
    ['the removal of the attendance', () => diff("<remove sel='Registration/Attendance'/>"), /Attendance cannot be removed/],
    ['an unknown operation', () => diff("<update sel='Registration/Attendance/text()[1]'>Attended</update>"), /'update' is not a patch operation/],
    ['an operation without sel', () => diff('<add><Grade>A</Grade></add>'), /has no sel attribute/],
    ['an attribute addition', () => diff('<add sel="Registration" type="@note">x</add>'), /Adding attributes or namespaces is not supported/],
    ['elements in a text replacement', () => diff("<replace sel='Registration/Attendance/text()[1]'><b>Attended</b></replace>"), /takes text only/],
    ['comments without content', () => diff(add('Registration', '<Comments><ContentType>text/plain</ContentType></Comments>')), /must hold a Content element/],
    ['an unsupported selector', () => diff("<remove sel='//Grade'/>"), /is not supported/],
    ['a character that XML 1.0 forbids (U+0007)', () => diff(add('Registration', '<Grade>A\u0007</Grade>')), /not well-formed XML: U\+0007 at position \d+ is not a character that XML 1\.0 allows/],
    ['a reference to such a character', () => diff(add('Registration', comments('text/plain', 'x').replace('x', 'a&#x1B;b'))), /the reference '&#x1B;' at position \d+ is not a character/],
    ['a reference to U+FFFE', () => diff(add('Registration', '<Grade>&#65534;</Grade>')), /the reference '&#65534;'/],
    ['a change of the Contact link\'s address', () => diff(`<replace sel="Registration/Link[@title='Contact']/@href">https://api.pellar.test/x</replace>`), /Only Attendance, Outcome, Grade and Comments/],
    ['the removal of a link\'s address', () => diff(`<remove sel="Registration/Link[@title='Event']/@href"/>`), /Only Attendance, Outcome, Grade and Comments/],
    ['a link put in the place of another', () => diff(`<replace sel="Registration/Link[@title='Contact']"><Link title="Contact" href="https://api.pellar.test/x" rel="related"/></replace>`), /Only Attendance, Outcome, Grade and Comments/],
    ['an unknown comment content type', () => diff(add('Registration', comments('application/javascript', 'alert(1)'))), /Comments\/ContentType must be text\/plain or text\/html, not 'application\/javascript'/],
    [`a grade over ${MAX_GRADE_CHARACTERS} characters`, () => diff(add('Registration', `<Grade>${'G'.repeat(MAX_GRADE_CHARACTERS + 1)}</Grade>`)), /Grade may hold at most 255 characters, not 256/],
    ['a grade of 500,000 characters', () => diff(add('Registration', `<Grade>${'G'.repeat(500_000)}</Grade>`)), /Grade may hold at most 255 characters, not 500000/],
    [`a comment over ${MAX_COMMENT_CHARACTERS} characters`, () => diff(add('Registration', comments('text/plain', 'c'.repeat(MAX_COMMENT_CHARACTERS + 1)))), /Comments\/Content may hold at most 10000 characters, not 10001/],
  ])('refuses %s with 400 and leaves the registration as it was', async (_, body, message) => {
    // Not a cancelled one: replacing its status with "Cancelled" would change nothing.
    const r = registration((x) => x.grade === null && x.eventId !== null && x.status !== 'Cancelled');
    // A snapshot as text, because `r` is the live record and comparing it with itself would prove
    // nothing. It covers all fields, so a change applied in part before the refusal would show.
    const before = JSON.stringify(r);
    const { status, root } = await patch(`registrations/${r.id}`, body(r.id));
    expect(status).toBe(400);
    expect(root.nodeName).toBe('ApiException');
    expect(text(root, 'Message')).toMatch(message);
    expect(JSON.stringify(r)).toBe(before);
  });

  it('takes values at their limits: a grade of 255 characters beyond the basic plane, a comment of 10,000 with tabs and line breaks, in HTML', async () => {
    const r = registration((x) => x.grade === null && x.comments === null);
    // Each of these characters takes two UTF-16 units, so the grade has a `length` of 510 and
    // passes only if the limit of 255 counts code points.
    const grade = '\u{1F600}'.repeat(MAX_GRADE_CHARACTERS);
    // 1999 times 5 characters make 9995; the line break, a, b and the two code points at the end
    // bring it to 10,000. The spread in the check counts code points, where `length` would give
    // 10,001.
    const content = `${'line\t'.repeat(1999)}\nab\u{10FFFF}\uFFFD`;
    expect([...content].length).toBe(MAX_COMMENT_CHARACTERS);
    // The content type is sent in capitals and must be stored and answered in lower case.
    const { status, root } = await patch(`registrations/${r.id}`, diff(add('Registration', `<Grade>${grade}</Grade>${comments('TEXT/HTML', content)}`)));
    expect(status).toBe(200);
    expect([text(root, 'Grade'), text(root, 'Comments', 'ContentType')]).toEqual([grade, 'text/html']);
    expect(r.comments).toEqual({ contentType: 'text/html', content });
  });

  it.each([
    ['text/plain', 415],
    ['application/json', 415],
  ])('refuses a patch sent as %s', async (type, status) => {
    const r = registration();
    // The document itself is valid, so the content type alone causes the refusal.
    expect((await patch(`registrations/${r.id}`, diff(replace('Registration', 'Attendance', 'Attended')), type)).status).toBe(status);
  });

  it('refuses an empty body and an unknown registration', async () => {
    expect((await patch(`registrations/${registration().id}`, '')).status).toBe(400);
    // Relies on the seeded data having no registration with id 1.
    expect((await patch('registrations/1', diff(replace('Registration', 'Attendance', 'Attended')))).status).toBe(404);
  });

  it('accepts a PATCH without applying it under an ignorePatch fault', async () => {
    const r = registration((x) => x.attendance === 'Unknown');
    // The fault matches this registration's address only. The same patch is sent twice and the
    // second one must be applied, although nothing here removes the fault: it is used up by the
    // first request.
    service.addFault({ action: 'ignorePatch', match: `registrations/${r.id}` });
    const ignored = await patch(`registrations/${r.id}`, diff(replace('Registration', 'Attendance', 'Attended')));
    expect(ignored.status).toBe(200);
    expect(text(ignored.root, 'Attendance')).toBe('Unknown');
    // The answer reports success while the store is unchanged, so a client can notice the lost
    // update only by reading the values in the answer.
    expect(r.attendance).toBe('Unknown');
    const applied = await patch(`registrations/${r.id}`, diff(replace('Registration', 'Attendance', 'Attended')));
    expect(text(applied.root, 'Attendance')).toBe('Attended');
  });
});
