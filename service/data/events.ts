// Events and sessions of the seeded platform, placed around the current time.
import type { EventRec, EventStatus, LogisticsRec, OptionRec, SessionRec, TemplateRec, VenueRec } from './model';
import { CATERING, html, ONLINE_ADMIN_INSTRUCTIONS, ONLINE_GUEST_INSTRUCTIONS, REGIONS, ROOM_SETUPS, TIME_ZONES } from './places';
import type { Random } from './random';
import { OPTION_WORDS } from './words';
import { wallTime, zonedTimeToUtc } from './zones';

const HOUR = 3600000;
const DAY = 24 * HOUR;

export interface EventPlan {
  /** Days from today (in the venue's zone) and the local start time, or an exact start. */
  dayOffset?: number;
  /**
   * Minutes after local midnight: 570 is 09:30. Without it `makeEvent` uses 540, which is 09:00.
   */
  startMinutes?: number;
  /**
   * A time in epoch milliseconds; when set, `dayOffset` and `startMinutes` are ignored.
   */
  exactStart?: number;
  /** Length of each session in minutes. */
  sessionMinutes: number;
  sessionCount: number;
  /** Days between sessions; a single session may also span several days. */
  sessionGapDays: number;
  /**
   * Calendar days that each session covers, 1 when left out.
   */
  spanDays?: number;
  online: boolean;
  private: boolean;
  presentedByDemo: boolean;
  status?: EventStatus;
  /** Scheduled, but nobody has registered yet. */
  unregistered?: boolean;
}

/**
 * What `makeEvent` draws from and the lists it appends to. With a seeded generator the order of
 * the draws is part of the result: adding, removing or moving one changes the data that follows.
 */
export interface EventContext {
  rng: Random;
  now: number;
  templates: TemplateRec[];
  venues: VenueRec[];
  onlineVenue: VenueRec;
  presenterId: number;
  otherPresenterIds: number[];
  organisationIds: number[];
  keyContactsByOrganisation: Map<number, number[]>;
  /**
   * Also numbers the sessions of multi-session events, so events and sessions share one sequence.
   */
  nextEventId: () => number;
  nextOptionId: () => number;
  events: EventRec[];
  sessions: SessionRec[];
  options: OptionRec[];
}

/**
 * The setup is kept even when its details are dropped, which happens in about 15% of cases.
 */
function logistics(rng: Random): LogisticsRec {
  const [cateringSetup, cateringDetails] = rng.pick(CATERING);
  const [roomSetup, roomSetupDetails] = rng.pick(ROOM_SETUPS);
  return {
    cateringSetup, cateringDetails: rng.chance(0.85) ? html(cateringDetails) : null,
    roomSetup, roomSetupDetails: rng.chance(0.85) ? html(roomSetupDetails) : null,
  };
}

/**
 * A past event is mostly Completed, but one in ten stays Active. A running event is Active without
 * a draw, and a future one can also be Draft or Cancelled.
 */
function statusFor(rng: Random, start: number, finish: number, now: number): EventStatus {
  if (finish < now) return rng.weighted([['Completed', 85], ['Active', 10], ['Cancelled', 5]] as const);
  if (start < now) return 'Active';
  return rng.weighted([['Active', 84], ['Draft', 8], ['Cancelled', 8]] as const);
}

/**
 * Takes the date in the given zone, since one instant can fall on different days in two zones. 7
 * March 2025 gives `250307`.
 */
function yymmdd(ms: number, zone: string): string {
  const w = wallTime(zone, ms);
  return `${String(w.year % 100).padStart(2, '0')}${String(w.month).padStart(2, '0')}${String(w.day).padStart(2, '0')}`;
}

/**
 * With three template names, two sessions take the first two. Four sessions take none of them and
 * become "Day 1" to "Day 4" when a day apart, otherwise "Session 1" to "Session 4".
 */
function sessionName(template: TemplateRec, index: number, count: number, gapDays: number): string {
  const names = template.sessionNames;
  if (count <= names.length) return names[index];
  return gapDays === 1 ? `Day ${index + 1}` : `Session ${index + 1}`;
}

/**
 * `first` and `last` are the starts of the first and last sessions. Four daily starts lie 3 days
 * apart and read "4 sessions over 4 days"; three weekly starts lie 14 days apart and read "3
 * sessions over 2 weeks".
 */
function describeSessions(count: number, first: number, last: number): string {
  const days = Math.round((last - first) / DAY);
  if (days < 7) return `${count} sessions over ${days + 1} days`;
  return `${count} sessions over ${Math.round(days / 7)} weeks`;
}

/** Builds one event with its sessions and options and adds them to the context's lists. */
export function makeEvent(ctx: EventContext, plan: EventPlan): EventRec {
  const { rng, now } = ctx;
  const withSessions = ctx.templates.filter((t) => t.sessionNames.length >= plan.sessionCount);
  // Multi-session events prefer a template with enough session names; the others may get any
  // template, and `sessionName` then falls back to numbers.
  const template = plan.sessionCount > 1 && rng.chance(0.7) && withSessions.length > 0 ? rng.pick(withSessions) : rng.pick(ctx.templates);
  const venue = plan.online ? ctx.onlineVenue : rng.pick(ctx.venues);
  // Online events draw their zone with weights 8, 1 and 1. Other events take the venue's zone,
  // which must be listed in `TIME_ZONES`.
  const zoneRec = plan.online ? rng.weighted([[TIME_ZONES[0], 8], [TIME_ZONES[5], 1], [TIME_ZONES[4], 1]] as const)
    : TIME_ZONES.find((z) => z.iana === venue.zone)!;
  const zone = zoneRec.iana;

  let firstStart: number;
  if (plan.exactStart !== undefined) {
    firstStart = plan.exactStart;
  } else {
    // Today's date in the event's own zone, so that `dayOffset` counts local days.
    const today = wallTime(zone, now);
    const minutes = plan.startMinutes ?? 540;
    // The day may run outside the month, as in 30 + 3 = 33, so `zonedTimeToUtc` has to carry it
    // over.
    firstStart = zonedTimeToUtc(zone, today.year, today.month, today.day + (plan.dayOffset ?? 0), Math.floor(minutes / 60), minutes % 60);
  }

  const eventId = ctx.nextEventId();
  const room = venue.rooms.length > 0 ? rng.pick(venue.rooms) : null;
  const mainPresenter = plan.presentedByDemo ? ctx.presenterId : rng.pick(ctx.otherPresenterIds);
  const multi = plan.sessionCount > 1;
  const sessionTimes: [number, number][] = [];
  for (let i = 0; i < plan.sessionCount; i++) {
    const start = firstStart + i * plan.sessionGapDays * DAY;
    const spanExtra = (plan.spanDays ?? 1) - 1;
    // A span of 3 days with 480 minutes that starts at 09:00 ends 2 days and 8 hours later, at
    // 17:00 on the third day.
    sessionTimes.push([start, start + spanExtra * DAY + plan.sessionMinutes * 60000]);
  }
  const start = sessionTimes[0][0];
  const finish = sessionTimes[sessionTimes.length - 1][1];
  const status = plan.status ?? statusFor(rng, start, finish, now);
  // Ends in the last three digits of the id, so 1042 gives `042`.
  const code = `${template.code}-${yymmdd(start, zone)}-${String(eventId % 1000).padStart(3, '0')}`;

  const isPrivate = plan.private;
  const clientOrganisationId = isPrivate ? rng.pick(ctx.organisationIds) : null;
  const orgContacts = clientOrganisationId ? ctx.keyContactsByOrganisation.get(clientOrganisationId) ?? [] : [];
  // About 40% of events have a limit: either the capacity of the room, if there is one, or a
  // number drawn between 12 and 30.
  const limit = rng.chance(0.4) ? (room && rng.chance(0.5) ? room.capacity : rng.int(12, 30)) : null;
  const minimum = rng.chance(0.3) ? rng.int(4, 8) : null;

  // Private events have no regions. A venue event lists its venue's region first, or the first
  // known region if the venue has none, and the set drops a second draw of the same one.
  const regionIds = isPrivate ? [] : plan.online
    ? rng.sample(REGIONS, rng.int(2, 4)).map((r) => r.id).sort((a, b) => a - b)
    : [...new Set([venue.regionId ?? REGIONS[0].id, ...rng.sample(REGIONS, rng.int(0, 1)).map((r) => r.id)])];

  // An event that has started counts as confirmed without a draw. Private and draft events are
  // neither published nor given a registration address.
  const event: EventRec = {
    id: eventId, code, templateId: template.id, status,
    isPrivate, isConfirmed: finish < now || start < now || rng.chance(0.75), isPublished: !isPrivate && status !== 'Draft',
    clientOrganisationId,
    keyContactId: isPrivate && orgContacts.length > 0 && rng.chance(0.85) ? rng.pick(orgContacts) : null,
    locationName: plan.online ? 'Online' : venue.address?.city ?? venue.name,
    timeZoneId: zoneRec.id, zone, start, finish,
    description: multi ? describeSessions(plan.sessionCount, start, sessionTimes[sessionTimes.length - 1][0]) : null,
    registrationLimit: limit, registrationMinimum: minimum,
    registrationScope: multi && rng.chance(0.5) ? 'EventSession' : 'Event',
    logistics: plan.online ? null : rng.chance(0.75) ? logistics(rng) : null,
    regionIds, sessionIds: [], optionIds: [],
    registerUrl: isPrivate || status === 'Draft' ? null : `https://training.example.test/register/${code.toLowerCase()}`,
  };
  // Added while its session and option ids are still empty; the steps below fill them in on this
  // same object.
  ctx.events.push(event);

  // Drawn from 1 upwards, so the first session is never the one cancelled here; -1 matches no
  // session.
  const cancelledIndex = multi && rng.chance(0.15) ? rng.int(1, plan.sessionCount - 1) : -1;
  sessionTimes.forEach(([s, f], i) => {
    // A single session reuses the event's id and code, while each of several gets its own id and a
    // suffix such as `-S2`.
    const id = multi ? ctx.nextEventId() : eventId;
    const presenters = [mainPresenter];
    // The main presenter is filtered out here. The demo presenter may be added as well, and the
    // set below keeps the ids unique.
    if (rng.chance(0.2)) presenters.push(rng.pick(ctx.otherPresenterIds.filter((p) => p !== mainPresenter)));
    if (multi && !plan.presentedByDemo && rng.chance(0.1)) presenters.push(ctx.presenterId);
    const online = plan.online ? {
      guestUrl: `https://meet.example.test/j/${8000000 + id}`,
      administratorUrl: `https://meet.example.test/host/${8000000 + id}`,
      guestInstructions: ONLINE_GUEST_INSTRUCTIONS,
      administratorInstructions: rng.chance(0.8) ? ONLINE_ADMIN_INSTRUCTIONS : null,
    } : null;
    ctx.sessions.push({
      id, eventId, code: multi ? `${code}-S${i + 1}` : code,
      name: multi ? sessionName(template, i, plan.sessionCount, plan.sessionGapDays) : template.name,
      status: i === cancelledIndex ? 'Cancelled' : status,
      start: s, finish: f, timeZoneId: zoneRec.id, zone,
      venueId: venue.id, roomId: plan.online ? null : room?.id ?? null, online,
      presenterIds: [...new Set(presenters)],
      registrationLimit: limit, registrationMinimum: multi ? null : minimum,
      logistics: multi && !plan.online && rng.chance(0.5) ? logistics(rng) : null,
    });
    event.sessionIds.push(id);
  });

  if (rng.chance(0.3)) {
    for (const words of rng.sample(OPTION_WORDS, rng.int(1, 3))) {
      const option: OptionRec = {
        id: ctx.nextOptionId(), eventId, name: words.name, description: words.description,
        multipleUnits: words.multipleUnits, price: words.price,
        status: rng.weighted([['Active', 85], ['Cancelled', 10], ['Deleted', 5]] as const),
      };
      ctx.options.push(option);
      event.optionIds.push(option.id);
    }
  }
  return event;
}

/** The plans of about `count` events from two months back to four months ahead. */
export function planEvents(rng: Random, now: number, count: number): EventPlan[] {
  const quarter = 15 * 60000;
  // Rounds down to the quarter hour: 10:07 becomes 10:00.
  const nowRounded = Math.floor(now / quarter) * quarter;
  // A few fixed plans make sure that every list has members whatever the time of day.
  const plans: EventPlan[] = [
    { exactStart: nowRounded - 1 * HOUR, sessionMinutes: 240, sessionCount: 1, sessionGapDays: 1, online: false, private: false, presentedByDemo: true, status: 'Active' },
    { exactStart: nowRounded - 30 * 60000, sessionMinutes: 120, sessionCount: 1, sessionGapDays: 1, online: true, private: false, presentedByDemo: false, status: 'Active' },
    { dayOffset: -1, startMinutes: 540, sessionMinutes: 480, sessionCount: 1, sessionGapDays: 1, spanDays: 3, online: false, private: true, presentedByDemo: true, status: 'Active' },
    { exactStart: nowRounded + 60 * 60000, sessionMinutes: 180, sessionCount: 1, sessionGapDays: 1, online: false, private: false, presentedByDemo: true, status: 'Active' },
    { exactStart: nowRounded - 27 * HOUR, sessionMinutes: 420, sessionCount: 1, sessionGapDays: 1, online: false, private: false, presentedByDemo: true, status: 'Active' },
    { dayOffset: -16, startMinutes: 540, sessionMinutes: 180, sessionCount: 3, sessionGapDays: 7, online: false, private: false, presentedByDemo: true, status: 'Completed' },
    { dayOffset: 3, startMinutes: 570, sessionMinutes: 210, sessionCount: 4, sessionGapDays: 7, online: true, private: false, presentedByDemo: true, status: 'Active' },
    { dayOffset: 9, startMinutes: 540, sessionMinutes: 450, sessionCount: 1, sessionGapDays: 1, online: false, private: false, presentedByDemo: false, status: 'Cancelled' },
    { dayOffset: 20, startMinutes: 540, sessionMinutes: 450, sessionCount: 1, sessionGapDays: 1, online: false, private: false, presentedByDemo: true, status: 'Draft' },
  ];
  // Leaves one place for the plan added after the loop. With the nine fixed plans above, a `count`
  // of 10 or less still gives ten plans.
  while (plans.length < count - 1) {
    let dayOffset = rng.int(-60, 120);
    const multi = rng.chance(0.25);
    const online = rng.chance(0.2);
    const sessionCount = multi ? rng.int(2, 5) : 1;
    // The repeated 7 makes weekly sessions twice as likely as daily or fortnightly ones.
    const sessionGapDays = multi ? rng.pick([1, 7, 7, 14]) : 1;
    const startMinutes = online ? rng.pick([570, 780, 1080]) : rng.pick([540, 540, 570, 780]);
    const sessionMinutes = online ? rng.pick([90, 120, 180]) : multi ? rng.pick([180, 210, 420]) : rng.pick([120, 210, 450, 450]);
    const spanDays = !multi && !online && rng.chance(0.1) ? 2 : 1;
    // Most training runs on weekdays.
    const weekday = new Date(now + dayOffset * DAY).getUTCDay();
    // Moves about 80% of weekend starts to Monday: Saturday by two days, Sunday by one. This can
    // push the offset slightly past 120.
    if ((weekday === 0 || weekday === 6) && rng.chance(0.8)) dayOffset += weekday === 6 ? 2 : 1;
    plans.push({
      dayOffset, startMinutes, sessionMinutes, sessionCount, sessionGapDays, spanDays, online,
      private: rng.chance(0.15), presentedByDemo: rng.chance(0.3),
    });
  }
  // `makeEvent` does not read `unregistered`, so the code that adds registrations has to respect
  // it.
  plans.push({ dayOffset: 41, startMinutes: 570, sessionMinutes: 210, sessionCount: 1, sessionGapDays: 1, online: false, private: false, presentedByDemo: true, status: 'Active', unregistered: true });
  return plans;
}
