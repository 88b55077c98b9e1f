import { parseInstant, parseOffset } from '../../Utils/dates';
import { ZonedDate } from '../../Utils/zonedDate';
import { entityContext, type UserTimeZone } from './context';

/** A zone for reading device views when the app has not set one. */
const UTC_ZONE = { timeZoneName: 'UTC', timeZoneAbbr: 'UTC' } as UserTimeZone;

/**
 * One date-time text of the service with its three views: as sent (in the text's offset), in UTC
 * and in the device's zone. An empty or unreadable text gives invalid views, which compare as
 * neither before nor after anything and format as "".
 */
export class DateTime {
  readonly dateTimeString: string;
  readonly utcOffsetString: string;
  readonly userTimeZone: UserTimeZone;
  private readonly asSent: ZonedDate;
  private readonly inUtc: ZonedDate;
  private inUserZone: ZonedDate | undefined;
  private readonly instant: number;

  constructor(dateTimeString: string, userTimeZone?: UserTimeZone | null) {
    this.dateTimeString = dateTimeString ?? '';
    const text = this.dateTimeString;
    this.utcOffsetString = text.includes('Z') ? '00:00' : text.slice(-6, -5) + text.slice(-5);
    this.userTimeZone = userTimeZone ?? entityContext.userTimeZone ?? UTC_ZONE;

    const instant = parseInstant(text);
    const offset = /Z$/i.test(text) ? 0 : parseOffset(/[+-]\d{2}(?::?\d{2})?$/.exec(text.slice(10))?.[0] ?? '');
    this.asSent = ZonedDate.at(instant, offset);
    this.inUtc = ZonedDate.at(instant, 0);
    this.instant = instant;
  }

  /** The instant at the offset of the text: the wall-clock time as written. */
  get(): ZonedDate {
    return this.asSent;
  }

  getUTC(): ZonedDate {
    return this.inUtc;
  }

  /** The instant in the device's zone, with that zone's offset at the instant. */
  getUserTimeZone(): ZonedDate {
    // Worked out when first asked: it needs the zone's offset at the instant.
    this.inUserZone ??= ZonedDate.inZone(this.instant, this.userTimeZone.timeZoneName);
    return this.inUserZone;
  }
}
