import type { TimeZonePort } from '../platform/ports';

/** The device's time-zone name, determined once. */
export class UserTimeZone {
  readonly name: string;

  constructor(config: { timeZone: TimeZonePort }) {
    if (!config?.timeZone) throw new Error('TimeZone cannot be null');
    this.name = config.timeZone.deviceZoneName();
  }
}
