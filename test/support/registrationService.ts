// Registrations behind the fake HTTP client, answered as the service answers them: PATCH documents
// are applied by the stand-in service's own patch code, reads by ID give the current records. Each
// registration can be told to accept a PATCH without applying it, or to fail with a status.
import { applyPatchDocument } from '../../service/rest/patch';
import { escapeXml } from '../../src/Utils/xml';
import type { FakePlatform } from '../../src/platform/fake';
import type { HttpRequest } from '../../src/platform/ports';
import { API } from './app';

interface Assessment {
  attendance: string;
  outcome: string | null;
  grade: string | null;
  comments: { contentType: string; content: string } | null;
}

export interface SessionPlace {
  /** The session registration's ID. */
  id: number;
  /** The session's ID. */
  sessionId: number;
  attendance?: string;
}

export interface RegistrationSeed extends Partial<Assessment> {
  id: number;
  firstName: string;
  lastName: string;
  sessions?: SessionPlace[];
}

interface Stored extends Assessment {
  id: number;
  firstName: string;
  lastName: string;
  sessions: (SessionPlace & Assessment)[];
}

export interface Failure {
  status: number;
  statusText?: string;
  /** The Message of an ApiException body. */
  message?: string;
  /** How many requests fail; every one when absent. */
  count?: number;
}

const text = (name: string, value: string | null) => (value === null ? '' : `<${name}>${escapeXml(value)}</${name}>`);
const comments = (c: Assessment['comments']) =>
  c === null ? '' : `<Comments><ContentType>${escapeXml(c.contentType)}</ContentType><Content>${escapeXml(c.content)}</Content></Comments>`;
const scalars = (tag: string, id: number, a: Assessment) =>
  `<${tag}><RegistrationID>${id}</RegistrationID><Status>Approved</Status>${text('Attendance', a.attendance)}` +
  `${text('Outcome', a.outcome)}${text('Grade', a.grade)}${comments(a.comments)}</${tag}>`;

export class ScriptedRegistrations {
  readonly stored = new Map<number, Stored>();
  /** Every PATCH, in the order sent: the address below the resource root and the document. */
  readonly patches: { path: string; body: string }[] = [];
  /** The registration IDs of every read by ID, one list per request. */
  readonly reads: number[][] = [];
  /** Registrations (or session registrations) whose PATCH is answered unchanged. */
  readonly ignoring = new Set<number>();
  /** Registrations whose next PATCH requests, this many, are answered unchanged. */
  readonly ignoringNext = new Map<number, number>();
  readonly failing = new Map<number, Failure>();
  /** Answers of reads by ID fail with this status while set. */
  readFailure: number | null = null;

  constructor(private readonly platform: FakePlatform, seeds: RegistrationSeed[]) {
    for (const s of seeds) {
      this.stored.set(s.id, {
        id: s.id, firstName: s.firstName, lastName: s.lastName, attendance: s.attendance ?? 'Unknown',
        outcome: s.outcome ?? null, grade: s.grade ?? null, comments: s.comments ?? null,
        sessions: (s.sessions ?? []).map((p) => ({ ...p, attendance: p.attendance ?? 'Unknown', outcome: null, grade: null, comments: null })),
      });
    }
    platform.http.on((r) => r.method === 'PATCH' && r.url.startsWith(`${API}registrations/`), (r) => this.answerPatch(r));
    platform.http.on((r) => r.method === 'GET' && /^registrations\/?\?/.test(r.url.slice(API.length)), (r) => this.read(r));
  }

  private contact(s: Stored): string {
    return `<Link title="Contact" rel="related"><Contact><ContactID>${s.id + 100000}</ContactID><FirstName>${escapeXml(s.firstName)}</FirstName>` +
      `<LastName>${escapeXml(s.lastName)}</LastName><Email>${s.id}@acme.test</Email></Contact></Link>`;
  }

  private withLinks(element: string, links: string): string {
    return element.replace(/<\/(\w+)>$/, `${links}</$1>`);
  }

  /** The GET requests of the lists, by path below the resource root. */
  readonly listReads: string[] = [];

  /**
   * Also answers the event's registrations list and each session's list (all rows on one page),
   * and the event read by ID with its sessions.
   */
  serveLists(eventId: number, sessions: { id: number; name: string }[] = []): this {
    const http = this.platform.http;
    const sessionXml = (x: { id: number; name: string }) =>
      `<Link title="EventSession" rel="related"><EventSession><SessionID>${x.id}</SessionID><Name>${escapeXml(x.name)}</Name>` +
      `<StartDateTime>2026-12-22T09:00:00Z</StartDateTime></EventSession></Link>`;
    http.on((r) => r.method === 'GET' && r.url.startsWith(`${API}events/?`) && decodeURIComponent(r.url).includes(`EventID eq ${eventId}`), (r) => {
      this.listReads.push(r.url.slice(API.length).split('?')[0]!);
      return { status: 200, responseText: `<?xml version="1.0"?><Events><Event><EventID>${eventId}</EventID><Status>Active</Status>` +
        `<Link title="Sessions" rel="related"><Sessions>${sessions.map(sessionXml).join('')}</Sessions></Link></Event></Events>` };
    });
    http.on((r) => r.method === 'GET' && r.url.startsWith(`${API}events/${eventId}/registrations/`), (r) => {
      this.listReads.push(r.url.slice(API.length).split('?')[0]!);
      const rows = [...this.stored.keys()].map((id) => `<Link title="Registration" rel="related">${this.registrationXml(id)}</Link>`);
      return { status: 200, responseText: `<?xml version="1.0"?><Registrations>${rows.join('')}</Registrations>` };
    });
    for (const session of sessions) {
      http.on((r) => r.method === 'GET' && r.url.startsWith(`${API}eventsessions/${session.id}/registrations/`), (r) => {
        this.listReads.push(r.url.slice(API.length).split('?')[0]!);
        const rows = [...this.stored.values()].flatMap((s) => s.sessions.filter((p) => p.sessionId === session.id)
          .map((p) => `<Link title="EventSessionRegistration" rel="related">${this.sessionRowXml(s.id, p.id)}</Link>`));
        return { status: 200, responseText: `<?xml version="1.0"?><EventSessionRegistrations>${rows.join('')}</EventSessionRegistrations>` };
      });
    }
    return this;
  }

  /** The registration element with its contact and, when `expandSessions`, its session registrations. */
  registrationXml(id: number, expandSessions = false): string {
    const s = this.stored.get(id)!;
    let links = this.contact(s);
    if (expandSessions && s.sessions.length > 0) {
      links += `<Link title="SessionRegistrations" rel="related"><SessionRegistrations>${s.sessions.map((p) =>
        `<Link title="EventSessionRegistration" rel="related">${this.withLinks(scalars('EventSessionRegistration', p.id, p),
          `<Link title="Session" rel="related"><EventSession><SessionID>${p.sessionId}</SessionID><Name>Day ${p.sessionId}</Name></EventSession></Link>`)}</Link>`,
      ).join('')}</SessionRegistrations></Link>`;
    }
    return this.withLinks(scalars('Registration', id, s), links);
  }

  /** A row of a session's list: the session registration with its parent registration and contact. */
  sessionRowXml(parentId: number, sessionRegistrationId: number): string {
    const place = this.stored.get(parentId)!.sessions.find((p) => p.id === sessionRegistrationId)!;
    return this.withLinks(scalars('EventSessionRegistration', place.id, place),
      `<Link title="ParentRegistration" rel="related">${this.registrationXml(parentId)}</Link>`);
  }

  /** Answers one PATCH as the service does. */
  answerPatch(request: HttpRequest) {
    const path = request.url.slice(API.length);
    const body = request.body ?? '';
    this.patches.push({ path, body });
    const match = /^registrations\/(\d+)(?:\/sessionregistrations\/(\d+)\/)?$/.exec(path);
    if (!match) return { status: 404, statusText: 'Not Found' };
    const parent = this.stored.get(Number(match[1]));
    const place = match[2] ? parent?.sessions.find((p) => p.id === Number(match[2])) : undefined;
    const target: Assessment | undefined = match[2] ? place : parent;
    if (!parent || !target) return { status: 404, statusText: 'Not Found' };
    const id = match[2] ? Number(match[2]) : parent.id;
    const tag = match[2] ? 'EventSessionRegistration' : 'Registration';
    const failure = this.failing.get(id);
    if (failure) {
      if (failure.count !== undefined && --failure.count <= 0) this.failing.delete(id);
      const message = failure.message === undefined ? '' : `<ApiException><Message>${escapeXml(failure.message)}</Message></ApiException>`;
      return { status: failure.status, statusText: failure.statusText ?? '', responseText: message };
    }
    const changed = applyPatchDocument(scalars(tag, id, target), body, tag) as Assessment;
    const skipped = this.ignoringNext.get(id) ?? 0;
    if (skipped > 0) this.ignoringNext.set(id, skipped - 1);
    if (!this.ignoring.has(id) && skipped === 0) Object.assign(target, changed);
    const answer = match[2] ? scalars(tag, id, target) : this.registrationXml(id);
    return { status: 200, responseText: `<?xml version="1.0"?>${answer}` };
  }

  private read(request: HttpRequest) {
    const filter = new URL(request.url).searchParams.get('Filter') ?? '';
    const ids = [...filter.matchAll(/registrationID eq (\d+)/g)].map((m) => Number(m[1]));
    this.reads.push(ids);
    if (this.readFailure !== null) return { status: this.readFailure, statusText: 'Failed' };
    const found = ids.filter((id) => this.stored.has(id)).map((id) => `<Link title="Registration" rel="related">${this.registrationXml(id, true)}</Link>`);
    return { status: 200, responseText: `<?xml version="1.0"?><Registrations>${found.join('')}</Registrations>` };
  }
}
