// Binds property paths of Filter and orderby to an entity type and evaluates them on records.
import type { Store } from '../data/store';
import type { ZonedTime } from '../data/model';
import type { EntityType, Member, OneMember, ScalarKind, ScalarMember } from '../xml/schema';
import { QueryError } from './errors';
import type { CompareOp, Expr, Operand } from './filter';

/**
 * A date and time is carried as a number of milliseconds, so compare() needs no case of its own
 * for it.
 */
export type Value = string | number | boolean | null;
/**
 * Kept apart from the runtime type: datetime and number are both numbers in a Value, and only the
 * kind stops a filter from comparing a date with 5.
 */
type Kind = 'string' | 'number' | 'datetime' | 'bool' | 'null';

export interface Bound {
  kind: Kind;
  get: (record: unknown) => Value;
}

/**
 * int and decimal share one kind, so they can be compared with each other and with any number
 * literal.
 */
const KIND: Record<ScalarKind, Kind> = { string: 'string', int: 'number', decimal: 'number', bool: 'bool', datetime: 'datetime' };
const TYPE_NAME: Record<Kind, string> = {
  string: 'Edm.String', number: 'Edm.Decimal', datetime: 'Edm.DateTimeOffset', bool: 'Edm.Boolean', null: 'null',
};

/**
 * Ignores case. Scalars match by name and relations to one record by title; a relation to many is
 * not found, so a path through it fails as an unknown property.
 */
function findMember(type: EntityType<any>, name: string): Member<any> | undefined {
  const lower = name.toLowerCase();
  return type.members.find((m) =>
    (m.kind === 'scalar' && m.name.toLowerCase() === lower) || (m.kind === 'one' && m.title.toLowerCase() === lower));
}

/** Resolves a path such as Contact/ContactId: relations to one record, then a scalar. */
export function bindPath(type: EntityType<any>, path: string[], store: Store, what: string): Bound {
  // The path is resolved once, while binding; the getter then only walks these steps for each
  // record, and a wrong name fails before any record is read.
  const steps: OneMember<any>[] = [];
  let current = type;
  for (let i = 0; i < path.length; i++) {
    const member = findMember(current, path[i]);
    const last = i === path.length - 1;
    if (!member) {
      throw new QueryError(`${what}: '${path[i]}' is not a property of ${current.name}.`);
    }
    if (member.kind === 'one') {
      if (last) throw new QueryError(`${what}: '${path.join('/')}' names a related record, not a property.`);
      steps.push(member);
      current = member.target();
      continue;
    }
    if (!last) throw new QueryError(`${what}: '${path[i]}' of ${current.name} has no properties.`);
    const scalar = member as ScalarMember<any>;
    const kind = KIND[scalar.type];
    return {
      kind,
      get: (record) => {
        let r: unknown = record;
        for (const step of steps) {
          r = step.get(r, store);
          // A missing related record makes the whole path null, so "Contact/ContactId eq null"
          // also holds for a record without a contact.
          if (r === null || r === undefined) return null;
        }
        const v = scalar.get(r, store);
        if (v === null || v === undefined) return null;
        // Reduced to the instant, so the same moment written with different offsets compares as
        // equal.
        return kind === 'datetime' ? (v as ZonedTime).ms : (v as Value);
      },
    };
  }
  // Reached only for an empty path: each turn of the loop returns, throws or moves on from a
  // relation that is not the last step.
  throw new QueryError(`${what}: empty property path.`);
}

/**
 * Literals become getters that ignore the record, so both sides of a comparison are read in the
 * same way.
 */
function bindOperand(type: EntityType<any>, operand: Operand, store: Store): Bound {
  switch (operand.kind) {
    case 'path': return bindPath(type, operand.path, store, 'Filter');
    case 'null': return { kind: 'null', get: () => null };
    case 'string': return { kind: 'string', get: () => operand.value };
    case 'number': return { kind: 'number', get: () => operand.value };
    case 'datetime': return { kind: 'datetime', get: () => operand.value };
    case 'bool': return { kind: 'bool', get: () => operand.value };
  }
}

function compare(op: CompareOp, a: Value, b: Value): boolean {
  if (a === null || b === null) {
    if (op === 'eq') return a === b;
    if (op === 'ne') return a !== b;
    // An ordering with null is false, not unknown: for a null A, "A gt 5" is false and "not A gt
    // 5" is therefore true.
    return false;
  }
  switch (op) {
    case 'eq': return a === b;
    case 'ne': return a !== b;
    // Texts are ordered by UTF-16 code units and equality respects case, so 'B' comes before 'a'.
    case 'gt': return a > b;
    case 'ge': return a >= b;
    case 'lt': return a < b;
    case 'le': return a <= b;
  }
}

export type Predicate = (record: unknown) => boolean;

/** Turns a parsed Filter into a predicate over records of the type; type errors fail here. */
export function bindFilter(type: EntityType<any>, expr: Expr, store: Store): Predicate {
  switch (expr.kind) {
    case 'and': {
      const l = bindFilter(type, expr.left, store);
      // Both sides are bound before the predicate exists, so an error on the right is reported
      // even where the left alone would decide every record.
      const r = bindFilter(type, expr.right, store);
      return (x) => l(x) && r(x);
    }
    case 'or': {
      const l = bindFilter(type, expr.left, store);
      const r = bindFilter(type, expr.right, store);
      return (x) => l(x) || r(x);
    }
    case 'not': {
      const inner = bindFilter(type, expr.operand, store);
      return (x) => !inner(x);
    }
    case 'operand': {
      const b = bindOperand(type, expr.operand, store);
      if (b.kind !== 'bool') throw new QueryError(`Filter: the ${TYPE_NAME[b.kind]} at position ${expr.operand.pos} is not a condition.`);
      // A null flag counts as false, so "not Flag" accepts records where the flag is null.
      return (x) => b.get(x) === true;
    }
    case 'compare': {
      const l = bindOperand(type, expr.left, store);
      const r = bindOperand(type, expr.right, store);
      const ordering = expr.op !== 'eq' && expr.op !== 'ne';
      // Null goes with any kind but only under eq and ne. Otherwise the kinds must match, and
      // bools have no order: "Flag eq true" passes, "Flag gt false" and "Name eq 5" are refused.
      const compatible = l.kind === 'null' || r.kind === 'null' ? !ordering : l.kind === r.kind && !(ordering && l.kind === 'bool');
      if (!compatible) {
        throw new QueryError(`Filter: the operator '${expr.op}' at position ${expr.left.pos} cannot compare ${TYPE_NAME[l.kind]} with ${TYPE_NAME[r.kind]}.`);
      }
      const op = expr.op;
      return (x) => compare(op, l.get(x), r.get(x));
    }
  }
}
