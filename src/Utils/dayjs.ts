// The date library, extended once with the plugins the app uses.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import timezone from 'dayjs/plugin/timezone.js';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import localizedFormat from 'dayjs/plugin/localizedFormat.js';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(relativeTime);
dayjs.extend(localizedFormat);

/**
 * Makes UTC the library's default zone, so a value created without a zone is in UTC. The app's own
 * date code never relies on the device's zone either way: it creates every value with `dayjs.utc`.
 */
export function useUtcAsDefaultZone(): void {
  dayjs.tz.setDefault('UTC');
}

// The library is loaded with the first records that need it, and is in UTC from then on.
useUtcAsDefaultZone();

export { dayjs };
export type { Dayjs } from 'dayjs';
