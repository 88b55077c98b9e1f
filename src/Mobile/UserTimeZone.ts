import type { TimeZonePort } from '../platform/ports';
import { currentTime } from '../Utils/dates';
import { zoneAbbreviationAt, zoneOffsetAt } from '../Utils/zonedDate';

export interface UserTimeZoneConfig {
  timeZone: TimeZonePort;
  /** The moment whose abbreviation is kept, in Unix milliseconds; the current time when not given. */
  now?: number;
}

/** The device's time zone: its IANA name and its abbreviation at start-up (not recomputed later). */
export class UserTimeZone {
  readonly timeZoneName: string;
  readonly timeZoneAbbr: string;

  constructor(config: UserTimeZoneConfig) {
    if (!config?.timeZone) throw new Error('TimeZone cannot be null');
    this.timeZoneName = config.timeZone.deviceZoneName();
    this.timeZoneAbbr = zoneAbbreviationAt(this.timeZoneName, config.now ?? currentTime());
  }

  /** The zone's UTC offset in minutes at an instant (Unix milliseconds). */
  offsetAt(instant: number): number {
    return zoneOffsetAt(this.timeZoneName, instant);
  }
}
