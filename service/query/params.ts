// Reads the query keys of a resource request: Expand, Filter, skip, top and orderby.
import { QueryError } from './errors';

export interface ListQuery {
  expand: string | null;
  filter: string | null;
  skip: number;
  top: number | null;
  orderby: string | null;
}

const KEYS = ['expand', 'filter', 'skip', 'top', 'orderby'] as const;

function count(key: string, value: string): number {
  if (!/^\d{1,9}$/.test(value)) throw new QueryError(`${key}: '${value}' is not a whole number.`);
  return Number(value);
}

/** `raw` is the query as sent, without the "?". Keys are matched without regard to case. */
export function parseListQuery(raw: string): ListQuery {
  const found = new Map<string, string>();
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      throw new QueryError(`The query holds a malformed percent-escape in '${pair}'.`);
    }
    const lower = key.toLowerCase();
    if (!(KEYS as readonly string[]).includes(lower)) throw new QueryError(`The query key '${key}' is not supported.`);
    if (found.has(lower)) throw new QueryError(`The query key '${key}' is given twice.`);
    found.set(lower, value);
  }
  const text = (k: string) => (found.has(k) && found.get(k) !== '' ? found.get(k)! : null);
  return {
    expand: text('expand'),
    filter: text('filter'),
    skip: found.has('skip') ? count('skip', found.get('skip')!) : 0,
    top: found.has('top') ? count('top', found.get('top')!) : null,
    orderby: text('orderby'),
  };
}

/** The query with its skip value replaced (or added before top), everything else as sent. */
export function withSkip(raw: string, skip: number): string {
  const pairs = raw === '' ? [] : raw.split('&');
  const at = pairs.findIndex((p) => p.split('=')[0].toLowerCase() === 'skip');
  if (at >= 0) {
    pairs[at] = `${pairs[at].split('=')[0]}=${skip}`;
  } else {
    const top = pairs.findIndex((p) => ['top', 'orderby'].includes(p.split('=')[0].toLowerCase()));
    pairs.splice(top >= 0 ? top : pairs.length, 0, `skip=${skip}`);
  }
  return pairs.join('&');
}
