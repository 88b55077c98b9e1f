/*
 * Checks paging over real HTTP against the service that useStandIn provides. The page helper reads
 * record ids and the link with rel next from an answer, and repair turns that link's central
 * prefix into the running service's address so that it can be fetched. The tests then compare what
 * the links lead to with one large page, with the query as sent, or with the page size limit.
 */
import { describe, expect, it } from 'vitest';
import { children, parseXml, text, useStandIn } from '../../test/support/service';
import { BASE_EVENT_FILTER, EXPAND_CONTACT_REGISTRATIONS, EXPAND_EVENTS, idFilter, STATUS_FILTER } from '../../test/support/serviceQueries';

const { service, tokens } = useStandIn();
const CENTRAL = 'https://api.pellar.test/api/2012-02-01/auth/resources';

/** One page: the ids of its records and its next link, if any. */
async function page(url: string, element: string, idName: string) {
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${tokens.admin}` } });
  expect(answer.status).toBe(200);
  const root = parseXml(await answer.text()).documentElement;
  const next = children(root).find((c) => c.getAttribute('rel') === 'next');
  return { ids: children(root, element).map((e) => Number(text(e, idName))), next: next?.getAttribute('href') ?? null };
}

/** The repair the app makes: the central host's prefix becomes the platform's own resource root. */
const repair = (href: string) => href.replace(CENTRAL, service.resourceUrl.replace(/\/$/, ''));

describe('paging by next links', () => {
  // Encodes spaces alone, leaving commas and slashes raw, so the next link can be compared with
  // the query as it was sent.
  const query = (top: number) => `Expand=${EXPAND_EVENTS}&Filter=${BASE_EVENT_FILTER}&skip=0&top=${top}&orderby=StartDateTime,FinishDateTime`.replace(/ /g, '%20');

  it('pages through a list with next links on the central host until the last page', async () => {
    const all = await page(`${service.resourceUrl}events/?${query(500)}`, 'Event', 'EventID');
    // No next link at top=500 means this one page is the full list, which makes its ids the
    // reference for the walk below.
    expect(all.next).toBeNull();
    // More than 40 records force at least three pages of 20: 41 would give 20, 20 and 1.
    expect(all.ids.length).toBeGreaterThan(40);

    const seen: number[] = [];
    let url: string | null = `${service.resourceUrl}events/?${query(20)}`;
    let pages = 0;
    while (url) {
      const p = await page(url, 'Event', 'EventID');
      pages++;
      seen.push(...p.ids);
      if (p.next) {
        expect(p.next.startsWith(`${CENTRAL}/events/?`)).toBe(true);
        // This page is already in seen, so its length is the next skip: 20 after the first page,
        // 40 after the second.
        expect(p.next).toContain(`skip=${seen.length}&top=20`);
      }
      url = p.next && repair(p.next);
    }
    expect(seen).toEqual(all.ids);
    // 45 records take 3 pages, and 40 take 2, because a page that ends exactly at the last record
    // carries no link.
    expect(pages).toBe(Math.ceil(all.ids.length / 20));
  });

  it('keeps the query of the first page in the next link, apart from skip', async () => {
    const first = await page(`${service.resourceUrl}events/?${query(20)}`, 'Event', 'EventID');
    const sent = new URL(`${service.resourceUrl}events/?${query(20)}`).search.slice(1);
    expect(first.next).toBe(`${CENTRAL}/events/?${sent.replace('skip=0', 'skip=20')}`);
  });

  it('adds skip before top to a query that had none', async () => {
    const ids = service.store.allContacts().slice(20, 80).map((c) => c.id);
    const q = `Expand=${EXPAND_CONTACT_REGISTRATIONS}&Filter=(${STATUS_FILTER}) and (${idFilter('Contact/ContactId', ids)})&top=5&orderby=Event/StartDateTime`.replace(/ /g, '%20');
    const first = await page(`${service.resourceUrl}registrations/?${q}`, 'Registration', 'RegistrationID');
    expect(first.ids.length).toBe(5);
    // The request had no skip, so the service writes one in front of top, counted from 0 plus the
    // page of 5.
    expect(first.next).toMatch(/&skip=5&top=5&orderby=Event\/StartDateTime$/);
    const second = await page(repair(first.next!), 'Registration', 'RegistrationID');
    expect(second.ids.some((id) => first.ids.includes(id))).toBe(false);
  });

  it('answers no more than 500 records a page', async () => {
    const first = await page(`${service.resourceUrl}registrations/?top=2000`, 'Registration', 'RegistrationID');
    expect(first.ids.length).toBe(500);
    // The skip moves by the 500 records given, while top keeps the 2000 that was asked for.
    expect(first.next).toContain('skip=500&top=2000');
  });
});
