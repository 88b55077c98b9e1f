// Limits of the resources: the answer's size cap, parser depths and the body size.
import { describe, expect, it } from 'vitest';
import { api, parseXml, text, useStandIn } from '../../test/support/service';
import { EXPAND_EVENTS } from '../../test/support/serviceQueries';
import { MAX_FILTER_DEPTH } from '../query/filter';
import { MAX_PATCH_DEPTH, MAX_PATCH_ELEMENTS } from './patch';

/**
 * An answer's body can be read once, so a test calls this once per answer, after checking the
 * status.
 */
const message = async (answer: Response) => text(parseXml(await answer.text()).documentElement, 'Message');

describe('the size cap of an answer', () => {
  const { service, tokens } = useStandIn({ maxAnswerElements: 1000 });
  const events = (top: number) => api(service, `events/?Expand=${EXPAND_EVENTS}&top=${top}`, tokens.presenter);

  it('answers the app\'s page of 20 events and refuses 500 of them with 400, naming the way out', async () => {
    expect((await events(20)).status).toBe(200);
    // 500 is the largest page a list takes, so `top` is not cut down before the elements are
    // counted.
    const refused = await events(500);
    expect(refused.status).toBe(400);
    expect(await message(refused)).toBe('The answer would hold more than 1000 elements; ask for fewer records (top) or expand fewer relations.');
  });
});

describe('the size cap of a single record', () => {
  const { service, tokens } = useStandIn({ maxAnswerElements: 10 });

  it('refuses a record whose expansion passes the cap', async () => {
    // The event with the most sessions, so that expanding it goes past 10 elements; the plain
    // request for the same record passes, which shows that the expansion is what gets refused.
    const busiest = service.store.allEvents().reduce((a, b) => (b.sessionIds.length > a.sessionIds.length ? b : a));
    expect((await api(service, `events/${busiest.id}`, tokens.presenter)).status).toBe(200);
    const refused = await api(service, `events/${busiest.id}?Expand=${EXPAND_EVENTS}`, tokens.presenter);
    expect(refused.status).toBe(400);
    expect(await message(refused)).toMatch(/more than 10 elements/);
  });
});

describe('parser limits', () => {
  const { service, tokens } = useStandIn();
  const registration = () => service.store.allRegistrations()[0];
  const patch = (body: string) => api(service, `registrations/${registration().id}`, tokens.admin, {
    method: 'PATCH', body, headers: { 'Content-Type': 'application/xml' },
  });
  // `nested(2)` gives "((Status eq 'Draft'))".
  const nested = (depth: number) => `${'('.repeat(depth)}Status eq 'Draft'${')'.repeat(depth)}`;

  it.each([
    ['parentheses', (n: number) => nested(n)],
    ['not', (n: number) => `${'not '.repeat(n)}Status eq 'Draft'`],
  ])(`takes ${MAX_FILTER_DEPTH} levels of %s in a Filter and refuses more with 400`, async (_, make) => {
    expect((await api(service, `events/?Filter=${make(MAX_FILTER_DEPTH)}`, tokens.presenter)).status).toBe(200);
    const deep = await api(service, `events/?Filter=${make(MAX_FILTER_DEPTH + 1)}`, tokens.presenter);
    expect(deep.status).toBe(400);
    // The pattern has 32 written out, so it must change along with MAX_FILTER_DEPTH.
    expect(await message(deep)).toMatch(/^Filter: the expression nests deeper than 32 levels at position \d+\.$/);
  });

  it('takes a long flat chain of comparisons', async () => {
    // Up to 400 comparisons joined by `or` are far more than 32, yet must pass: the limit is on
    // nesting, not on the number of terms. With top=500 the matches fit on one page.
    const ids = service.store.allRegistrations().slice(0, 400).map((r) => `RegistrationID eq ${r.id}`).join(' or ');
    expect((await api(service, `registrations/?Filter=${ids}&top=500`, tokens.presenter)).status).toBe(200);
  });

  // The wrapping elements add to both counts: below diff, add and Comments the innermost of the 32
  // x elements is at level 35, and diff and add bring the 2000 Grade elements to 2002.
  it.each([
    ['nesting deeper than the limit', `<Comments>${'<x>'.repeat(MAX_PATCH_DEPTH)}${'</x>'.repeat(MAX_PATCH_DEPTH)}</Comments>`, /nests elements deeper than 32 levels/],
    ['holding more elements than the limit', '<Grade/>'.repeat(MAX_PATCH_ELEMENTS), /holds more than 2000 elements/],
  ])('refuses a patch document %s with 400 before parsing it', async (_, inner, expected) => {
    const answer = await patch(`<diff><add sel="Registration">${inner}</add></diff>`);
    expect(answer.status).toBe(400);
    expect(await message(answer)).toMatch(expected);
  });

  it('reads markup inside comments, CDATA and attribute values as text when it counts depth', async () => {
    // Each run holds 40 start tags that are never closed, so counting them as elements would pass
    // the limit of 32.
    const tricky = `<!-- ${'<a>'.repeat(40)} --><![CDATA[${'<b>'.repeat(40)}]]>`;
    // The new value is the attendance the record already has, so the accepted patch leaves the
    // data as it was for other tests.
    const answer = await patch(`<diff>${tricky}<replace sel="Registration/Attendance/text()[1]" note="${'&lt;c&gt;'.repeat(5)}">${registration().attendance}</replace></diff>`);
    expect(answer.status).toBe(200);
  });

  it('answers a body over 1 MB with 413 before closing the connection', async () => {
    // 1,048,576 spaces and the 13 characters of the diff tags make 1,048,589 bytes, just over the
    // limit.
    const answer = await patch(`<diff>${' '.repeat(1024 * 1024)}</diff>`);
    expect(answer.status).toBe(413);
    expect(await message(answer)).toBe('The request body is larger than 1048576 bytes.');
    // The service must go on answering other requests after it has refused the large body.
    expect((await api(service, 'contacts/me', tokens.presenter)).status).toBe(200);
  });
});
