// The REST resources below api/2012-02-01/auth/resources/.
import type { Assessment } from '../data/model';
import type { Store } from '../data/store';
import { QueryError } from '../query/errors';
import { parseListQuery, type ListQuery } from '../query/params';
import {
  ContactType, EventSessionRegistrationType, EventSessionType, EventType, RegistrationType,
} from '../xml/entities';
import type { EntityType } from '../xml/schema';
import { NOT_EXPANDED, writeEntity } from '../xml/serialize';
import { XmlWriter } from '../xml/writer';
import { xmlAnswer, type Answer } from '../http';
import { ApiError, apiErrorAnswer } from './errors';
import { ANSWER_IDLE_MS, BudgetExhausted } from './budget';
import { entityXml, listXml, type AnswerContext, type BuiltAnswer } from './list';
import { applyPatchDocument, PatchError } from './patch';
import {
  mayChangeRegistration, mayChangeSessionRegistration, mayReadContact, mayReadContactList, mayReadPresenterIdentity, type Refusal,
} from './permissions';

/**
 * Answers requests for the REST resources from a table of routes. handleResourceRequest finds the
 * routes whose pattern fits the path, then the one for the method, asks its rule, parses the query
 * and runs its handler, which looks up records in the store and has them written as XML. The known
 * kinds of error thrown on the way are turned into answers in one catch. The module keeps no
 * records itself; patch assigns to the record object that the store gave out.
 */
export const RESOURCE_PREFIX = '/api/2012-02-01/auth/resources/';

export interface RestContext extends AnswerContext {
  store: Store;
  /** "https://api." and the service domain: the host of next links. */
  centralHost: string;
  /** ANSWER_IDLE_MS when absent. */
  answerIdleMs?: number;
}

/**
 * contactId and administrator make this a Caller as well, so the routes hand the request straight
 * to the rules in permissions.ts.
 */
export interface RestRequest {
  method: string;
  /** The path below the resource root, as sent. */
  path: string;
  rawQuery: string;
  contactId: number;
  administrator: boolean;
  body: string;
  contentType: string;
  /** Accept a PATCH without applying it (fault injection). */
  ignorePatch: boolean;
}

interface Route {
  method: 'GET' | 'PATCH';
  /**
   * Anchored at both ends and without the g flag, so test() and exec() keep no position between
   * requests; the groups capture digits alone.
   */
  pattern: RegExp;
  /** The object-level rule: a 403 with its message before anything else is done. */
  allow?: (m: RegExpExecArray, req: RestRequest, ctx: RestContext) => Refusal;
  /**
   * May throw at once or reject; handleResourceRequest awaits it inside its try, so both end in
   * the same catch.
   */
  handle: (m: RegExpExecArray, req: RestRequest, query: ListQuery, ctx: RestContext) => Promise<BuiltAnswer>;
}

function list<T>(type: EntityType<T>, root: string, records: T[], req: RestRequest, query: ListQuery, ctx: RestContext): Promise<BuiltAnswer> {
  return listXml(type, root, records, { query, rawPath: RESOURCE_PREFIX + req.path, rawQuery: req.rawQuery }, ctx);
}

/**
 * A missing record is a 404 before the query options are looked at. contacts/7?top=5 ends as a
 * QueryError and so as a 400.
 */
function single<T>(type: EntityType<T>, record: T | null, what: string, query: ListQuery, ctx: RestContext): Promise<BuiltAnswer> {
  if (record === null) throw new ApiError(404, `${what} does not exist.`);
  if (query.filter !== null || query.orderby !== null || query.top !== null || query.skip !== 0) {
    throw new QueryError('Only Expand can be given for a single record.');
  }
  return entityXml(type, record, query.expand, ctx);
}

/**
 * An unknown contact and one that is no presenter both give 404, with messages that tell them
 * apart.
 */
function presenter(ctx: RestContext, id: number) {
  const contact = ctx.store.contact(id);
  if (!contact) throw new ApiError(404, `Contact ${id} does not exist.`);
  if (!contact.isPresenter) throw new ApiError(404, `Contact ${id} is not a presenter.`);
  return contact;
}

/**
 * Writes the record without expansion, whatever Expand the request carries, so what a patch
 * selector can reach does not depend on the query.
 */
function unexpanded<T>(type: EntityType<T>, record: T, ctx: RestContext): string {
  const w = new XmlWriter();
  writeEntity(w, type, record, NOT_EXPANDED, ctx);
  return w.toString();
}

/**
 * Nothing is assigned until applyPatchDocument has accepted the whole document, so a refused patch
 * leaves the record as it was, even if its first operations were fine.
 */
function patch<T extends Assessment>(type: EntityType<T>, record: T, req: RestRequest, query: ListQuery, ctx: RestContext): Promise<BuiltAnswer> {
  // The part before '+xml' is optional and the end is left open, so application/xml,
  // application/xml-patch+xml and 'text/xml; charset=utf-8' are accepted, and application/json is
  // not.
  if (!/^(application|text)\/([\w.+-]+\+)?xml\b/i.test(req.contentType)) {
    throw new ApiError(415, `A registration update must be sent as application/xml, not '${req.contentType || 'nothing'}'.`);
  }
  if (req.body.trim() === '') throw new ApiError(400, 'The patch document is empty.');
  let changed: Assessment;
  try {
    changed = applyPatchDocument(unexpanded(type, record, ctx), req.body, type.name);
  } catch (e) {
    if (e instanceof PatchError) throw new ApiError(400, e.message);
    throw e;
  }
  // changed holds attendance, outcome, grade and comments, and all four are overwritten. With
  // ignorePatch the document is still checked and a bad one refused, but the answer shows the old
  // values.
  if (!req.ignorePatch) Object.assign(record, changed);
  return entityXml(type, record, query.expand, ctx);
}

const id = (m: RegExpExecArray, i = 1) => Number(m[i]);

/**
 * No two patterns of the same method fit the same path ('me' is not digits), so the order of the
 * entries decides nothing. GET and PATCH share the paths of a single registration and a single
 * session registration.
 */
const ROUTES: Route[] = [
  { method: 'GET', pattern: /^contacts\/me\/?$/, handle: (_m, req, q, ctx) => single(ContactType, ctx.store.contact(req.contactId), 'The signed-in contact', q, ctx) },
  { method: 'GET', pattern: /^contacts\/?$/, allow: (_m, req) => mayReadContactList(req), handle: (_m, req, q, ctx) => list(ContactType, 'Contacts', ctx.store.allContacts(), req, q, ctx) },
  {
    method: 'GET', pattern: /^contacts\/(\d+)\/?$/, allow: (m, req, ctx) => mayReadContact(req, id(m), ctx.store),
    handle: (m, _r, q, ctx) => single(ContactType, ctx.store.contact(id(m)), `Contact ${m[1]}`, q, ctx),
  },
  {
    method: 'GET', pattern: /^contacts\/(\d+)\/presenteridentity\/presenterofevents\/?$/, allow: (m, req) => mayReadPresenterIdentity(req, id(m)),
    // presenter throws its 404 here, after the rule, so a presenter who asks for another, unknown
    // contact gets 403.
    handle: (m, req, q, ctx) => list(EventType, 'Events', ctx.store.eventsPresentedBy(presenter(ctx, id(m)).id), req, q, ctx),
  },
  {
    method: 'GET', pattern: /^contacts\/(\d+)\/presenteridentity\/presenterofSessions\/?$/, allow: (m, req) => mayReadPresenterIdentity(req, id(m)),
    handle: (m, req, q, ctx) => list(EventSessionType, 'EventSessions', ctx.store.sessionsPresentedBy(presenter(ctx, id(m)).id), req, q, ctx),
  },
  { method: 'GET', pattern: /^events\/?$/, handle: (_m, req, q, ctx) => list(EventType, 'Events', ctx.store.allEvents(), req, q, ctx) },
  { method: 'GET', pattern: /^events\/(\d+)\/?$/, handle: (m, _r, q, ctx) => single(EventType, ctx.store.event(id(m)), `Event ${m[1]}`, q, ctx) },
  {
    method: 'GET', pattern: /^events\/(\d+)\/registrations\/?$/,
    handle: (m, req, q, ctx) => {
      // Checked first, so an unknown event gives 404 instead of a list.
      if (!ctx.store.event(id(m))) throw new ApiError(404, `Event ${m[1]} does not exist.`);
      return list(RegistrationType, 'Registrations', ctx.store.registrationsOfEvent(id(m)), req, q, ctx);
    },
  },
  { method: 'GET', pattern: /^eventsessions\/?$/, handle: (_m, req, q, ctx) => list(EventSessionType, 'EventSessions', ctx.store.allSessions(), req, q, ctx) },
  { method: 'GET', pattern: /^eventsessions\/(\d+)\/?$/, handle: (m, _r, q, ctx) => single(EventSessionType, ctx.store.session(id(m)), `Session ${m[1]}`, q, ctx) },
  {
    method: 'GET', pattern: /^eventsessions\/(\d+)\/registrations\/?$/,
    handle: (m, req, q, ctx) => {
      if (!ctx.store.session(id(m))) throw new ApiError(404, `Session ${m[1]} does not exist.`);
      return list(EventSessionRegistrationType, 'EventSessionRegistrations', ctx.store.registrationsOfSession(id(m)), req, q, ctx);
    },
  },
  { method: 'GET', pattern: /^registrations\/?$/, handle: (_m, req, q, ctx) => list(RegistrationType, 'Registrations', ctx.store.allRegistrations(), req, q, ctx) },
  { method: 'GET', pattern: /^registrations\/(\d+)\/?$/, handle: (m, _r, q, ctx) => single(RegistrationType, ctx.store.registration(id(m)), `Registration ${m[1]}`, q, ctx) },
  {
    method: 'PATCH', pattern: /^registrations\/(\d+)\/?$/,
    // A missing registration gives null, which counts as no refusal; the handler then answers 404.
    // For registrations/999999 a presenter gets 404, not 403.
    allow: (m, req, ctx) => {
      const registration = ctx.store.registration(id(m));
      return registration && mayChangeRegistration(req, registration, ctx.store);
    },
    handle: (m, req, q, ctx) => {
      const registration = ctx.store.registration(id(m));
      if (!registration) throw new ApiError(404, `Registration ${m[1]} does not exist.`);
      return patch(RegistrationType, registration, req, q, ctx);
    },
  },
  { method: 'GET', pattern: /^registrations\/(\d+)\/sessionregistrations\/(\d+)\/?$/, handle: (m, _r, q, ctx) => single(EventSessionRegistrationType, sessionRegistration(ctx, m), `Session registration ${m[2]} of registration ${m[1]}`, q, ctx) },
  {
    method: 'PATCH', pattern: /^registrations\/(\d+)\/sessionregistrations\/(\d+)\/?$/,
    allow: (m, req, ctx) => {
      const target = sessionRegistration(ctx, m);
      return target && mayChangeSessionRegistration(req, target, ctx.store);
    },
    handle: (m, req, q, ctx) => {
      const target = sessionRegistration(ctx, m);
      if (!target) throw new ApiError(404, `Session registration ${m[2]} of registration ${m[1]} does not exist.`);
      return patch(EventSessionRegistrationType, target, req, q, ctx);
    },
  },
];

/**
 * Looks the record up by its own ID, then holds it against the parent in the path: if 9 belongs to
 * registration 5, registrations/6/sessionregistrations/9 gives null and so a 404.
 */
function sessionRegistration(ctx: RestContext, m: RegExpExecArray) {
  const target = ctx.store.sessionRegistration(id(m, 2));
  return target && target.parentId === id(m, 1) ? target : null;
}

export async function handleResourceRequest(req: RestRequest, ctx: RestContext): Promise<Answer> {
  try {
    const matching = ROUTES.filter((r) => r.pattern.test(req.path));
    if (matching.length === 0) throw new ApiError(404, `No resource is found at '${req.path}'.`);
    const route = matching.find((r) => r.method === req.method);
    if (!route) {
      // For events/5 this gives 'GET, OPTIONS', for registrations/5 'GET, PATCH, OPTIONS'.
      const allow = [...new Set(matching.map((r) => r.method)), 'OPTIONS'].join(', ');
      throw new ApiError(405, `The method ${req.method} is not allowed here.`, { Allow: allow });
    }
    const m = route.pattern.exec(req.path)!;
    // The rule comes before the query is parsed, so a refused caller gets 403 even when the query
    // is faulty.
    const refusal = route.allow?.(m, req, ctx) ?? null;
    if (refusal !== null) throw new ApiError(403, refusal);
    const query = parseListQuery(req.rawQuery);
    const built = await route.handle(m, req, query, ctx);
    // release is handed on with the answer, and an idle limit is set just when there is something
    // to release. With ??, a limit of 0 in the context is kept.
    return { ...xmlAnswer(200, built.xml), release: built.release, idleLimitMs: built.release ? ctx.answerIdleMs ?? ANSWER_IDLE_MS : undefined };
  } catch (e) {
    if (e instanceof BudgetExhausted) return apiErrorAnswer(503, e.message, { 'Retry-After': String(e.retryAfterSeconds) });
    if (e instanceof ApiError) return apiErrorAnswer(e.status, e.message, e.headers);
    if (e instanceof QueryError) return apiErrorAnswer(400, e.message);
    // Any other error goes on to the caller instead of being shown as an answer.
    throw e;
  }
}
