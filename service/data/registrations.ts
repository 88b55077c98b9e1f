// Registrations, session registrations, orders and option registrations of the seeded events.
import type {
  Assessment, ContactRec, EventRec, OptionRec, OrderRec, RegistrationRec, RegistrationStatus, Rich,
  SessionRec, SessionRegistrationRec, TemplateRec,
} from './model';
import type { Random } from './random';
import { COMMENTS, GRADES } from './words';

const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * State shared by successive calls of makeRegistrations: one random stream, two id counters and
 * two output arrays that grow with each call. Registrations and session registrations take their
 * ids from the same counter, so no id occurs in both arrays.
 */
export interface RegistrationContext {
  rng: Random;
  now: number;
  nextRegistrationId: () => number;
  nextOrderId: () => number;
  registrations: RegistrationRec[];
  sessionRegistrations: SessionRegistrationRec[];
}

/**
 * The HTML comment is tried only when the plain one was not drawn, so it turns up in about 2.6% of
 * calls (0.88 × 0.03), and about 85% of calls give null.
 */
function comment(rng: Random): Rich | null {
  if (rng.chance(0.12)) return { contentType: 'text/plain', content: rng.pick(COMMENTS) };
  if (rng.chance(0.03)) return { contentType: 'text/html', content: '<p>Asked for the certificate to be <b>re-issued</b> in her married name.</p>' };
  return null;
}

/**
 * A registration without an event counts as finished. 'Completed' comes only from that branch: an
 * event still in progress uses the weights of an upcoming one, since its finish is not yet before
 * now.
 */
function statusFor(rng: Random, event: EventRec | null, now: number): RegistrationStatus {
  if (event?.status === 'Cancelled') return 'Cancelled';
  if (!event || event.finish < now) return rng.weighted([['Completed', 70], ['Approved', 18], ['Cancelled', 8], ['PendingApproval', 4]] as const);
  return rng.weighted([['Approved', 75], ['PendingApproval', 15], ['Cancelled', 10]] as const);
}

/** Attendance and results as a presenter would have recorded them by now. */
function assessment(rng: Random, status: RegistrationStatus, start: number, finish: number, now: number, template: TemplateRec | null, recorded: boolean): Assessment {
  // The comment is drawn before the early returns, so cancelled, pending and future registrations
  // can carry one too.
  const result: Assessment = { attendance: 'Unknown', outcome: null, grade: null, comments: comment(rng) };
  if (status === 'Cancelled' || status === 'PendingApproval' || start > now) return result;
  // While the event runs, attendance may be known, but outcome and grade stay null.
  if (finish > now) {
    if (rng.chance(0.3)) result.attendance = 'Attended';
    return result;
  }
  if (!recorded) return result;
  result.attendance = status === 'Completed'
    ? rng.weighted([['Attended', 85], ['DidNotAttend', 5], ['Unknown', 10]] as const)
    : rng.weighted([['Attended', 40], ['DidNotAttend', 20], ['Unknown', 40]] as const);
  // A grade needs attendance, a non-null outcome and a template with grades; absence can only lead
  // to 'Fail' or to no outcome.
  if (result.attendance === 'Attended') {
    result.outcome = rng.weighted([['Pass', 70], ['Fail', 8], [null, 22]] as const);
    if (result.outcome && template?.hasGrade && rng.chance(0.5)) result.grade = rng.pick(GRADES);
  } else if (result.attendance === 'DidNotAttend' && rng.chance(0.3)) {
    result.outcome = 'Fail';
  }
  return result;
}

function order(rng: Random, ctx: RegistrationContext, created: number, status: RegistrationStatus, price: number): OrderRec {
  const id = ctx.nextOrderId();
  const dueDate = created + 14 * DAY;
  const paid = status === 'Completed' ? rng.chance(0.95) : rng.chance(0.65);
  // Drawn only for an unpaid order, so isPaid and markedAsPaid are never both set.
  const markedAsPaid = !paid && rng.chance(0.12) ? created + 2 * DAY : null;
  return { id, code: `INV-${id}`, isPaid: paid, markedAsPaid, dueDate, total: price };
}

export interface EventRegistrationInput {
  event: EventRec | null;
  sessions: SessionRec[];
  options: OptionRec[];
  template: TemplateRec | null;
  contacts: ContactRec[];
  /** False for an event whose presenter has not yet recorded attendance. */
  recorded: boolean;
}

/**
 * Makes one registration for each contact, with its session and option registrations, and appends
 * to the arrays of the context. The order of the random draws is part of the result: an added or
 * moved draw changes the records that follow for the same seed.
 */
export function makeRegistrations(ctx: RegistrationContext, input: EventRegistrationInput): void {
  const { rng, now } = ctx;
  const { event, sessions, template } = input;
  const activeOptions = input.options.filter((o) => o.status === 'Active');
  const start = event?.start ?? now - rng.int(10, 200) * DAY;
  const finish = event?.finish ?? start + HOUR;
  for (const contact of input.contacts) {
    const status = statusFor(rng, event, now);
    // The cap keeps the creation time in the past. For an event 100 days ahead and a draw of 20
    // days, the first value would lie 80 days in the future, so an hour before now is used
    // instead.
    const created = Math.min(start - rng.int(1, 60) * DAY - rng.int(0, 23) * HOUR - rng.int(0, 59) * 60000, now - HOUR);
    const price = template?.price ?? 60;
    const hasOrder = event === null ? rng.chance(0.5) : event.isPrivate ? rng.chance(0.2) : rng.chance(0.9);
    const registration: RegistrationRec = {
      id: ctx.nextRegistrationId(), eventId: event?.id ?? null, contactId: contact.id, status, created,
      ...assessment(rng, status, start, finish, now, template, input.recorded),
      order: hasOrder ? order(rng, ctx, created, status, price) : null,
      orderLineId: null, sessionRegistrationIds: [], optionRegistrations: [],
    };
    if (registration.order) registration.orderLineId = registration.order.id * 10 + 1;
    ctx.registrations.push(registration);

    // With registration by session, the first session is always kept, so a registration for an
    // event with sessions never ends up without one.
    const chosen = event && event.registrationScope === 'EventSession'
      ? sessions.filter((_, i) => i === 0 || rng.chance(0.7))
      : sessions;
    for (const session of chosen) {
      const sessionStatus: RegistrationStatus = session.status === 'Cancelled' ? 'Cancelled' : status;
      // Counts the sessions of the event, not the chosen ones. A sole session copies the
      // registration's attendance so that the two records agree; otherwise each session is
      // assessed by its own start and finish.
      const single = sessions.length === 1;
      const sessionAssessment = single
        ? { attendance: registration.attendance, outcome: null, grade: null, comments: null }
        : { ...assessment(rng, sessionStatus, session.start, session.finish, now, null, input.recorded), outcome: null, grade: null, comments: null };
      const sessionRegistration: SessionRegistrationRec = {
        id: ctx.nextRegistrationId(), parentId: registration.id, sessionId: session.id,
        status: sessionStatus, created, ...sessionAssessment,
      };
      ctx.sessionRegistrations.push(sessionRegistration);
      registration.sessionRegistrationIds.push(sessionRegistration.id);
    }

    if (activeOptions.length > 0 && rng.chance(0.35)) {
      for (const option of rng.sample(input.options, rng.int(1, 2))) {
        // The id is worked out before the push: registration 300001 gives 3000011, then 3000012.
        // An inactive option can be sampled too, but its registration is then 'Cancelled'.
        registration.optionRegistrations.push({
          id: registration.id * 10 + registration.optionRegistrations.length + 1,
          optionId: option.id,
          status: option.status === 'Active' && status !== 'Cancelled' && rng.chance(0.9) ? 'Active' : 'Cancelled',
          unitsConsumed: option.multipleUnits ? rng.int(1, 3) : 1,
        });
      }
    }
  }
}
