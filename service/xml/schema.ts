// How an entity is written as XML and read by queries: its scalar children, rich-text children,
// plain links and relations, in the order of the element's children.
import type { Rich, ZonedTime } from '../data/model';
import type { Store } from '../data/store';

/**
 * The kind decides how formatScalar writes the value: 'string' and 'int' share its plain text
 * branch, while 'decimal' gets two digits. 1.5 comes out as "1.50" when declared decimal and as
 * "1.5" when declared int.
 */
export type ScalarKind = 'string' | 'int' | 'decimal' | 'bool' | 'datetime';
/**
 * A null leaves the element out of the answer, whereas an empty string is a value and still gives
 * an empty element.
 */
export type ScalarValue = string | number | boolean | ZonedTime | null;

export interface LinkAttributes {
  title: string;
  href: string;
  rel: string;
  hrefregion?: string;
}

export interface ScalarMember<T> { kind: 'scalar'; name: string; type: ScalarKind; get: (r: T, s: Store) => ScalarValue }
export interface RichMember<T> { kind: 'rich'; name: string; get: (r: T, s: Store) => Rich | null }
/** Child elements written as given (already escaped XML). */
export interface RawMember<T> { kind: 'raw'; get: (r: T, s: Store) => string }
export interface LinksMember<T> { kind: 'links'; get: (r: T, s: Store) => LinkAttributes[] }
/**
 * The target is a function, so two entity types can refer to each other whichever constant is
 * initialised first; it is called only while counting or writing. When `get` gives null or
 * undefined, no link is written at all.
 */
export interface OneMember<T> { kind: 'one'; title: string; target: () => EntityType<any>; get: (r: T, s: Store) => unknown }
export interface ManyMember<T> {
  /**
   * Both `title` and `member` are lookup keys in the expansion tree, the title at one level and
   * the member name just below it. `container` only names the element wrapped around the members.
   */
  kind: 'many'; title: string; container: string; member: string;
  target: () => EntityType<any>; get: (r: T, s: Store) => unknown[];
}

export type Member<T> = ScalarMember<T> | RichMember<T> | RawMember<T> | LinksMember<T> | OneMember<T> | ManyMember<T>;

export interface EntityType<T> {
  /** The element name. */
  name: string;
  /** The entity's own address below the resource root; dependent records have none. */
  self?: (r: T) => string;
  /**
   * The array order is the output order, so moving an entry changes the document.
   */
  members: Member<T>[];
}

export const str = <T>(name: string, get: (r: T, s: Store) => string | null): ScalarMember<T> => ({ kind: 'scalar', name, type: 'string', get });
export const int = <T>(name: string, get: (r: T, s: Store) => number | null): ScalarMember<T> => ({ kind: 'scalar', name, type: 'int', get });
export const dec = <T>(name: string, get: (r: T, s: Store) => number | null): ScalarMember<T> => ({ kind: 'scalar', name, type: 'decimal', get });
export const bool = <T>(name: string, get: (r: T, s: Store) => boolean | null): ScalarMember<T> => ({ kind: 'scalar', name, type: 'bool', get });
export const date = <T>(name: string, get: (r: T, s: Store) => ZonedTime | null): ScalarMember<T> => ({ kind: 'scalar', name, type: 'datetime', get });
export const rich = <T>(name: string, get: (r: T, s: Store) => Rich | null): RichMember<T> => ({ kind: 'rich', name, get });
export const raw = <T>(get: (r: T, s: Store) => string): RawMember<T> => ({ kind: 'raw', get });
export const links = <T>(get: (r: T, s: Store) => LinkAttributes[]): LinksMember<T> => ({ kind: 'links', get });
export const one = <T>(title: string, target: () => EntityType<any>, get: (r: T, s: Store) => unknown): OneMember<T> => ({ kind: 'one', title, target, get });
export const many = <T>(title: string, container: string, member: string, target: () => EntityType<any>, get: (r: T, s: Store) => unknown[]): ManyMember<T> =>
  ({ kind: 'many', title, container, member, target, get });
