// Fault injection for tests: the next requests that match answer a given status, hang, lose
// their connection, answer malformed XML, have a refresh refused or a PATCH left unapplied.

export const FAULT_ACTIONS = ['status', 'hang', 'drop', 'malformed', 'refuseRefresh', 'ignorePatch'] as const;
export type FaultAction = (typeof FAULT_ACTIONS)[number];

export interface FaultDescription {
  /** Matched against the path and query as sent: a substring, a RegExp, or "/pattern/flags". Absent: every request. */
  match?: string | RegExp;
  /** Only requests with this method. */
  method?: string;
  /** How many matching requests the fault takes (default 1); -1 for all until cleared. */
  count?: number;
  action: FaultAction;
  /** For "status": the status (default 500), its status text and the body (default an ApiException). */
  status?: number;
  statusText?: string;
  body?: string;
}

export interface Fault extends FaultDescription {
  id: number;
  remaining: number;
}

export const MALFORMED_XML = '<?xml version="1.0" encoding="utf-8"?><Events><Event><EventID>1</EventID><Code>broken';

function matcher(match: FaultDescription['match']): (target: string) => boolean {
  if (match === undefined || match === '') return () => true;
  if (match instanceof RegExp) return (t) => { match.lastIndex = 0; return match.test(t); };
  const literal = /^\/(.+)\/([dgimsuy]*)$/.exec(match);
  if (literal) {
    const re = new RegExp(literal[1], literal[2].replace('g', ''));
    return (t) => re.test(t);
  }
  return (t) => t.includes(match);
}

/** Checks a fault description that came as JSON; throws with the reason. */
export function parseFault(value: unknown): FaultDescription {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('A fault is a JSON object.');
  const v = value as Record<string, unknown>;
  if (!FAULT_ACTIONS.includes(v.action as FaultAction)) throw new Error(`action must be one of ${FAULT_ACTIONS.join(', ')}.`);
  if (v.match !== undefined && typeof v.match !== 'string') throw new Error('match must be a text.');
  if (v.method !== undefined && typeof v.method !== 'string') throw new Error('method must be a text.');
  if (v.count !== undefined && !(Number.isInteger(v.count) && ((v.count as number) >= 1 || v.count === -1))) {
    throw new Error('count must be a whole number of 1 or more, or -1.');
  }
  if (v.status !== undefined && !(Number.isInteger(v.status) && (v.status as number) >= 100 && (v.status as number) <= 999)) {
    throw new Error('status must be an HTTP status code.');
  }
  if (v.statusText !== undefined && (typeof v.statusText !== 'string' || /[\r\n]/.test(v.statusText))) throw new Error('statusText must be one line of text.');
  if (v.body !== undefined && typeof v.body !== 'string') throw new Error('body must be a text.');
  if (typeof v.match === 'string') matcher(v.match);
  return v as unknown as FaultDescription;
}

export class FaultInjector {
  private faults: (Fault & { test: (target: string) => boolean })[] = [];
  private nextId = 1;

  add(description: FaultDescription): Fault {
    const count = description.count ?? 1;
    const fault = { ...description, id: this.nextId++, remaining: count === -1 ? Infinity : count, test: matcher(description.match) };
    this.faults.push(fault);
    return this.describe(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => this.describe(f));
  }

  /** The first fault of one of the actions that matches the request, counted as used. */
  take(actions: readonly FaultAction[], method: string, target: string): Fault | null {
    const fault = this.faults.find((f) => actions.includes(f.action) &&
      (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()) && f.test(target));
    if (!fault) return null;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return this.describe(fault);
  }

  private describe(f: Fault & { test?: unknown }): Fault {
    const { test: _test, ...rest } = f;
    return { ...rest, match: f.match instanceof RegExp ? String(f.match) : f.match };
  }
}
