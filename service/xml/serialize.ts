// Writes entities as XML, expanding the relations that the request's expansion tree names.
import type { Rich, ZonedTime } from '../data/model';
import type { Store } from '../data/store';
import { formatInZone } from '../data/zones';
import type { EntityType, ScalarKind, ScalarValue } from './schema';
import type { XmlWriter } from './writer';

/** Expanded relations below one element, by link title (or, below a container, by member name). */
export interface ExpandNode {
  /**
   * An empty map means that nothing below this element is expanded.
   */
  children: Map<string, ExpandNode>;
}

/**
 * One shared object, so its map must not be added to.
 */
export const NOT_EXPANDED: ExpandNode = { children: new Map() };

export interface WriteContext {
  store: Store;
  /** Links are written on the service's central host: this ends in "/resources/". */
  base: string;
}

/**
 * Callers sort out null beforehand. A datetime is written in its own zone, and a decimal gets two
 * digits, so 12.5 becomes "12.50".
 */
export function formatScalar(type: ScalarKind, value: Exclude<ScalarValue, null>): string {
  switch (type) {
    case 'datetime': {
      const t = value as ZonedTime;
      return formatInZone(t.ms, t.zone);
    }
    case 'bool': return value ? 'true' : 'false';
    case 'decimal': return (value as number).toFixed(2);
    default: return String(value);
  }
}

/**
 * How many elements (entities and member links) writing the records with their expansions makes,
 * counted without writing anything; the count is given up just past `limit` (limit + 1).
 */
export function countElements<T>(type: EntityType<T>, records: readonly T[], node: ExpandNode, store: Store, limit: number): number {
  // One allowance shared by the whole recursion; falling below zero stops it. With limit 3, two
  // records without expansions leave 1 and return 2; with limit 1 the second record brings it to
  // -1 and the result is 2, limit + 1.
  let left = limit;
  const count = (t: EntityType<any>, record: unknown, n: ExpandNode): boolean => {
    if (--left < 0) return false;
    // Scalars and the links of unexpanded relations are not counted.
    if (n.children.size === 0) return true;
    for (const m of t.members) {
      if (m.kind !== 'one' && m.kind !== 'many') continue;
      const child = n.children.get(m.title);
      if (!child) continue;
      if (m.kind === 'one') {
        const target = m.get(record, store);
        if (target !== null && target !== undefined && !count(m.target(), target, child)) return false;
        continue;
      }
      // An expanded member is counted by the recursive call, a bare member link takes one from the
      // allowance. Absent members are skipped just as writeEntity skips them; the two must stay in
      // step or the count no longer matches the output.
      const memberNode = child.children.get(m.member);
      for (const member of m.get(record, store)) {
        if (member === null || member === undefined) continue;
        if (memberNode ? !count(m.target(), member, memberNode) : --left < 0) return false;
      }
    }
    return true;
  };
  return records.every((r) => count(type, r, node)) ? limit - left : limit + 1;
}

/**
 * The content is escaped like other text, so markup in it arrives as character data and not as
 * elements.
 */
function writeRich(w: XmlWriter, name: string, value: Rich): void {
  w.open(name).text('ContentType', value.contentType).text('Content', value.content).close(name);
}

/**
 * Writes the members in the order the type lists them. Each recursive call goes one step down the
 * expansion tree, so relations that point back at each other end where the tree ends.
 */
export function writeEntity<T>(w: XmlWriter, type: EntityType<T>, record: T, node: ExpandNode, ctx: WriteContext): void {
  const { store, base } = ctx;
  const selfPath = type.self?.(record);
  w.open(type.name);
  if (selfPath !== undefined) w.empty('Link', { title: type.name, href: base + selfPath, rel: 'self' });
  for (const m of type.members) {
    switch (m.kind) {
      case 'scalar': {
        const v = m.get(record, store);
        // A null value leaves the element out, while an empty string is written as an empty
        // element.
        if (v !== null && v !== undefined) w.text(m.name, formatScalar(m.type, v));
        break;
      }
      case 'rich': {
        const v = m.get(record, store);
        if (v) writeRich(w, m.name, v);
        break;
      }
      case 'raw':
        // Goes out unescaped, so the getter must supply well-formed XML.
        w.raw(m.get(record, store));
        break;
      case 'links':
        for (const link of m.get(record, store)) w.empty('Link', { ...link });
        break;
      case 'one': {
        const target = m.get(record, store);
        // An absent target writes nothing, not even a link.
        if (target === null || target === undefined) break;
        const targetType = m.target();
        const targetSelf = targetType.self?.(target);
        // Prefers the target's own address. Without one, the path hangs below this record: a
        // record at "events/5" with the title "Venue" gives "events/5/venue".
        const href = base + (targetSelf ?? `${selfPath ?? type.name.toLowerCase()}/${m.title.toLowerCase()}`);
        const child = node.children.get(m.title);
        if (!child) {
          w.empty('Link', { title: m.title, href, rel: 'related' });
        } else {
          w.open('Link', { title: m.title, href, rel: 'related' });
          writeEntity(w, targetType, target, child, ctx);
          w.close('Link');
        }
        break;
      }
      case 'many': {
        const href = `${base}${selfPath ?? type.name.toLowerCase()}/${m.title.toLowerCase()}`;
        const child = node.children.get(m.title);
        // The members are not fetched here, so the link appears even for an empty relation.
        if (!child) {
          w.empty('Link', { title: m.title, href, rel: 'related' });
          break;
        }
        const memberType = m.target();
        // Expansion takes two levels: the relation's title opens the container, and the member
        // name below it expands the entities. With the first level alone, the container holds only
        // links.
        const memberNode = child.children.get(m.member);
        w.open('Link', { title: m.title, href, rel: 'related' }).open(m.container);
        for (const member of m.get(record, store)) {
          if (member === null || member === undefined) continue;
          const attrs = { title: m.member, href: base + (memberType.self?.(member) ?? ''), rel: 'related' };
          if (!memberNode) {
            w.empty('Link', attrs);
          } else {
            w.open('Link', attrs);
            writeEntity(w, memberType, member, memberNode, ctx);
            w.close('Link');
          }
        }
        w.close(m.container).close('Link');
        break;
      }
    }
  }
  w.close(type.name);
}
