import { utilsContext } from '../../Utils/context';
import { readCode } from '../Constants/EventFilter';

const BASE_CONDITION = "Status ne 'Cancelled' and Status ne 'Draft'";
const THREE_DAYS_MS = 259200000;
const NINETY_MINUTES_MS = 5400000;

/** The clock's current time in Unix milliseconds. */
export function currentTimeMs(): number {
  return utilsContext.clock ? utilsContext.clock.now() : Date.now();
}

/** A time as the service's filter expects it: datetimeoffset('YYYY-MM-DDTHH:mm:ss.sssZ'), in UTC. */
function at(ms: number): string {
  return `datetimeoffset('${new Date(ms).toISOString()}')`;
}

/** The filter expression of an events list by its `EventFilter` code, with the times taken once. */
export function eventListFilter(code: unknown, nowMs: number = currentTimeMs()): string {
  const now = at(nowMs);
  const inProgress = `StartDateTime lt ${now} and FinishDateTime gt ${now}`;
  switch (readCode(code)) {
    case 0:
    case 4:
      return `${BASE_CONDITION} and StartDateTime gt ${now}`;
    case 1:
    case 5:
      return `${BASE_CONDITION} and (${inProgress})`;
    case 2:
    case 6:
      return `${BASE_CONDITION} and ((FinishDateTime gt ${at(nowMs - THREE_DAYS_MS)} and FinishDateTime lt ${now})`
        + ` or (StartDateTime gt ${now} and StartDateTime lt ${at(nowMs + NINETY_MINUTES_MS)})`
        + ` or (${inProgress}))`;
    case 3:
    case 7:
      return `${BASE_CONDITION} and FinishDateTime lt ${now}`;
    default:
      return BASE_CONDITION;
  }
}

/** The sort order of an events list by its code. */
export function eventListOrder(code: unknown): string {
  switch (readCode(code)) {
    case 1:
    case 2:
    case 5:
    case 6:
      return '(StartDateTime) desc';
    case 3:
    case 7:
      return '(FinishDateTime) desc';
    default:
      return 'StartDateTime,FinishDateTime';
  }
}
