// The signed-in application with the events resources answered from XML records held here, paged
// by the request's skip and top the way the service pages them, with its next link on the central host.
import type { HttpRequest } from '../../src/platform/ports';
import { page } from '../fixtures/data/answers';
import { API, SETTINGS, signedInApp, type AppHarness, type AppHarnessOptions } from './app';

const CENTRAL_ROOT = `https://api.${SETTINGS.serviceDomain}/api/2012-02-01/auth/resources`;

export interface FakeEventsService {
  /** Records of each list: events/, eventsessions/, presenterofevents, presenterofSessions. */
  events: string[];
  sessions: string[];
  presenterEvents: string[];
  presenterSessions: string[];
  /** Answers of the single-event request (Filter "EventID eq id"): the record, "" for none, or a status to fail with. */
  eventById: Map<number, string | number>;
  /** The requests answered, in order: "events skip=0", "event 1001". */
  listRequests: string[];
}

export interface EventsHarness extends AppHarness {
  service: FakeEventsService;
  /** Lets every pending answer and timer run, moving the clock by `ms` in steps. */
  settle(ms?: number): Promise<void>;
}

function listAnswer(root: string, records: string[], request: HttpRequest) {
  const url = new URL(request.url);
  const skip = Number(url.searchParams.get('skip') ?? 0);
  const top = Number(url.searchParams.get('top') ?? 100);
  let next: string | undefined;
  if (skip + top < records.length) {
    url.searchParams.set('skip', String(skip + top));
    next = `${CENTRAL_ROOT}${url.pathname.replace(/^\/api\/2012-02-01\/auth\/resources/, '')}${url.search}`;
  }
  return { status: 200, responseText: page(root, records.slice(skip, skip + top), next), responseURL: request.url };
}

/** Signed in on an Android device with lists of `pageSize` items (10 unless given). */
export async function signedInWithEvents(options: AppHarnessOptions & { pageSize?: number } = {}): Promise<EventsHarness> {
  const { pageSize = 10, ...rest } = options;
  const harness = await signedInApp({ platform: 'ANDROID', ...rest, store: { NumEventsForList: String(pageSize), ...rest.store } });
  const service: FakeEventsService = {
    events: [], sessions: [], presenterEvents: [], presenterSessions: [], eventById: new Map(), listRequests: [],
  };
  const pathOf = (r: HttpRequest) => new URL(r.url).pathname.slice(new URL(API).pathname.length).replace(/\/$/, '');
  const record = (r: HttpRequest, name: string) => service.listRequests.push(`${name} skip=${new URL(r.url).searchParams.get('skip') ?? 0}`);
  harness.platform.http.on((r) => r.url.startsWith(API) && !r.url.startsWith(`${API}contacts/me`), (r) => {
    const p = pathOf(r);
    const byId = /EventID eq (\d+)/.exec(new URL(r.url).searchParams.get('Filter') ?? '');
    if (p === 'events' && byId) {
      service.listRequests.push(`event ${byId[1]}`);
      const answer = service.eventById.get(Number(byId[1]));
      if (typeof answer === 'number') return { status: answer, statusText: 'Failed', responseText: '' };
      return { status: 200, responseText: page('Events', answer ? [answer] : []), responseURL: r.url };
    }
    if (p === 'events') { record(r, 'events'); return listAnswer('Events', service.events, r); }
    if (p === 'eventsessions') { record(r, 'eventsessions'); return listAnswer('EventSessions', service.sessions, r); }
    if (p.endsWith('presenteridentity/presenterofevents')) { record(r, 'presenterofevents'); return listAnswer('Events', service.presenterEvents, r); }
    if (p.endsWith('presenteridentity/presenterofSessions')) { record(r, 'presenterofSessions'); return listAnswer('EventSessions', service.presenterSessions, r); }
    return { status: 404, responseText: '' };
  });
  const settle = async (ms = 0) => {
    for (let i = 0; i < 5; i++) await harness.platform.clock.advance(ms / 5);
  };
  return { ...harness, service, settle };
}
