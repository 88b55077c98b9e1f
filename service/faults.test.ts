/*
 * Runs the service's fault injection from the outside: a fault is set, then ordinary requests show
 * whether it strikes, how often, and that normal answers return. Faults go in by HTTP through
 * control, which also tests the endpoint's own checks, or directly through service.addFault. All
 * tests share one service, so the tests that set faults either use them up or clear them; a
 * leftover could strike a later request. The last table checks isLoopback by itself.
 */
import { describe, expect, it } from 'vitest';
import { isLoopback } from './http';
import { parseXml as strictXml } from './rest/patch';
import { api, parseXml, text, useStandIn } from '../test/support/service';

const { service, tokens } = useStandIn();

/**
 * Extra headers are spread last, so a test can add an Origin or replace the content type. Without
 * a body argument none is sent, as GET and DELETE need.
 */
const control = (method: string, body?: unknown, headers: Record<string, string> = {}) => fetch(`${service.url}/__faults`, {
  method, headers: { 'Content-Type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body),
});

describe('fault injection', () => {
  it('answers the next matching requests with the given status, then normally', async () => {
    const set = await control('POST', { match: 'events/', action: 'status', status: 503, count: 2 });
    expect(set.status).toBe(201);
    expect(await set.json()).toMatchObject({ action: 'status', remaining: 2 });
    // This path does not contain "events/", so it passes and uses up nothing. The count then goes
    // from 2 to 1 to 0 over the next two events requests, and the third is answered normally.
    expect((await api(service, 'contacts/me', tokens.presenter)).status).toBe(200);
    const first = await api(service, 'events/?top=1', tokens.presenter);
    expect(first.status).toBe(503);
    expect(parseXml(await first.text()).documentElement.nodeName).toBe('ApiException');
    // toMatchObject also compares array lengths, so this proves that exactly one fault is listed.
    expect(await (await control('GET')).json()).toMatchObject([{ remaining: 1 }]);
    expect((await api(service, 'events/?top=1', tokens.presenter)).status).toBe(503);
    expect((await api(service, 'events/?top=1', tokens.presenter)).status).toBe(200);
  });

  it('sends the given status text and body', async () => {
    await control('POST', { match: 'contacts/me', action: 'status', status: 502, statusText: 'Upstream Down', body: '<ApiException><Message>Maintenance</Message></ApiException>' });
    const answer = await api(service, 'contacts/me', tokens.presenter);
    expect([answer.status, answer.statusText]).toEqual([502, 'Upstream Down']);
    expect(text(parseXml(await answer.text()).documentElement, 'Message')).toBe('Maintenance');
  });

  it('lets a request hang until the client gives up', async () => {
    service.addFault({ match: 'contacts/me', action: 'hang' });
    // The client's own 300 ms limit ends the wait; without the signal the request would stay open
    // until the test itself timed out. The 200 afterwards shows that a fault without a count
    // strikes once.
    await expect(api(service, 'contacts/me', tokens.presenter, { signal: AbortSignal.timeout(300) })).rejects.toThrow(/abort|timeout/i);
    expect((await api(service, 'contacts/me', tokens.presenter)).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    service.addFault({ match: 'contacts/me', action: 'drop' });
    // Turns the rejection into a value. An unexpected answer becomes null, which then fails the
    // TypeError check instead of passing unnoticed.
    const failure: unknown = await api(service, 'contacts/me', tokens.presenter).then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(String((failure as TypeError & { cause?: unknown }).cause)).toMatch(/socket|closed|reset|hang up/i);
    expect((await api(service, 'contacts/me', tokens.presenter)).status).toBe(200);
  });

  it('answers malformed XML with status 200', async () => {
    // addFault runs in the same process and can take a real RegExp, which JSON cannot carry. The
    // count of 2 covers one request for each path.
    service.addFault({ match: /presenterof(events|Sessions)/, action: 'malformed', count: 2 });
    for (const path of ['presenterofevents', 'presenterofSessions']) {
      const answer = await api(service, `contacts/${service.data.fixtures.presenterContactId}/presenteridentity/${path}/`, tokens.presenter);
      expect(answer.status).toBe(200);
      const body = await answer.text();
      expect(() => strictXml(body, 'The answer')).toThrow(/not well-formed/);
    }
  });

  it('takes "/pattern/flags" texts as regular expressions and honours the method', async () => {
    // After JavaScript unescaping, the text has slashes around the pattern and the flag i behind
    // it. That flag is what lets REGISTRATIONS match the lower-case path.
    await control('POST', { match: '/^\\/api\\/.*REGISTRATIONS\\/\\d+$/i', method: 'PATCH', action: 'status', status: 409 });
    // A GET on the same path passes and leaves the fault in place for the PATCH.
    expect((await api(service, 'registrations/300001', tokens.presenter)).status).toBe(200);
    const patched = await api(service, 'registrations/300001', tokens.presenter, {
      method: 'PATCH', headers: { 'Content-Type': 'application/xml' },
      body: "<diff><replace sel='Registration/Attendance/text()[1]'>Unknown</replace></diff>",
    });
    expect(patched.status).toBe(409);
  });

  it('clears every fault with DELETE', async () => {
    // A count of -1 does not run out: both requests below fail, and the fault ends only with the
    // DELETE.
    await control('POST', { action: 'status', status: 500, count: -1, match: 'events' });
    expect((await api(service, 'events/?top=1', tokens.presenter)).status).toBe(500);
    expect((await api(service, 'events/?top=1', tokens.presenter)).status).toBe(500);
    expect((await control('DELETE')).status).toBe(204);
    expect((await api(service, 'events/?top=1', tokens.presenter)).status).toBe(200);
  });

  it.each([
    ['an unknown action', { action: 'explode' }, 400, /action must be one of/],
    ['a count of 0', { action: 'drop', count: 0 }, 400, /count/],
    ['a bad regular expression', { action: 'drop', match: '/(/' }, 400, /Invalid regular expression/],
    ['a status text over two lines', { action: 'status', statusText: 'a\r\nb' }, 400, /one line/],
  ])('refuses %s', async (_, body, status, message) => {
    const answer = await control('POST', body);
    expect(answer.status).toBe(status);
    expect((await answer.json()).error).toMatch(message);
  });

  it('takes faults only as JSON and never from a page of another origin', async () => {
    // Browsers may send text/plain to another origin without a preflight request, so the service
    // has to refuse it by content type.
    const plain = await fetch(`${service.url}/__faults`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"action":"drop"}' });
    expect(plain.status).toBe(415);
    expect((await control('POST', { action: 'drop' }, { Origin: 'https://elsewhere.example' })).status).toBe(403);
    expect((await control('GET')).status).toBe(200);
    // An empty list proves that neither refused POST left a fault behind.
    expect(await (await control('GET')).json()).toEqual([]);
  });

  it.each([
    ['127.0.0.1', true], ['127.8.9.1', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false], ['192.168.1.20', false], ['::ffff:10.0.0.2', false], ['fe80::1', false], [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
