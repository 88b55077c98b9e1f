import type { TimeZonePort } from '../platform/ports';
import { currentTime } from '../Utils/clock';
import { zoneAbbreviationAt, zoneOffsetAt } from '../Utils/zones';

export interface UserTimeZoneConfig {
  timeZone: TimeZonePort;
  /** The moment whose abbreviation is kept, in Unix milliseconds; the current time when not given. */
  now?: number;
}

/**
 * The device's time zone: its IANA name and its abbreviation at start-up (not recomputed later).
 * Both are read from the time-zone data on first use, which is slow the first time and not needed
 * for the first screen; the abbreviation is the one of the moment of construction all the same.
 */
export class UserTimeZone {
  private readonly timeZone: TimeZonePort;
  private readonly createdAt: number;
  private name: string | undefined;
  private abbreviation: string | undefined;

  constructor(config: UserTimeZoneConfig) {
    if (!config?.timeZone) throw new Error('TimeZone cannot be null');
    this.timeZone = config.timeZone;
    this.createdAt = config.now ?? currentTime();
  }

  get timeZoneName(): string {
    this.name ??= this.timeZone.deviceZoneName();
    return this.name;
  }

  get timeZoneAbbr(): string {
    this.abbreviation ??= zoneAbbreviationAt(this.timeZoneName, this.createdAt);
    return this.abbreviation;
  }

  /** The zone's UTC offset in minutes at an instant (Unix milliseconds). */
  offsetAt(instant: number): number {
    return zoneOffsetAt(this.timeZoneName, instant);
  }
}
