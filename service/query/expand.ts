// Parses Expand: comma-separated paths from the record's element through its relations, e.g.
// "Event/Sessions/EventSession/Presenters/Contact". Below a relation to many the next step names
// the member element. A path also expands every relation before its last step. A path may not
// return to a type it has passed (Event/Sessions/EventSession/Event) nor be longer than
// MAX_EXPAND_STEPS: with either, one short request could ask for an answer of any size.
import type { EntityType } from '../xml/schema';
import type { ExpandNode } from '../xml/serialize';
import { QueryError } from './errors';

/** The longest path the app asks for, counted in steps with the record element and member names. */
export const MAX_EXPAND_STEPS = 6;

function child(node: ExpandNode, key: string): ExpandNode {
  let next = node.children.get(key);
  if (!next) node.children.set(key, (next = { children: new Map() }));
  return next;
}

export function parseExpand(text: string | null, root: EntityType<any>): ExpandNode {
  const tree: ExpandNode = { children: new Map() };
  if (text === null) return tree;
  for (const entry of text.split(',')) {
    const path = entry.trim();
    if (path === '') continue;
    const steps = path.split('/');
    if (steps[0].toLowerCase() !== root.name.toLowerCase()) {
      throw new QueryError(`Expand: '${path}' must start with ${root.name}.`);
    }
    let node = tree;
    let type = root;
    const passed = new Set<EntityType<any>>([root]);
    for (let i = 1; i < steps.length; i++) {
      const step = steps[i].toLowerCase();
      const member = type.members.find((m) => (m.kind === 'one' || m.kind === 'many') && m.title.toLowerCase() === step);
      if (!member || (member.kind !== 'one' && member.kind !== 'many')) {
        throw new QueryError(`Expand: '${steps[i]}' in '${path}' is not a relation of ${type.name}.`);
      }
      node = child(node, member.title);
      type = member.target();
      if (passed.has(type)) {
        throw new QueryError(`Expand: '${path}' comes back to ${type.name} at '${steps[i]}'; an expansion may not loop.`);
      }
      passed.add(type);
      if (member.kind === 'many' && i + 1 < steps.length) {
        i++;
        if (steps[i].toLowerCase() !== member.member.toLowerCase()) {
          throw new QueryError(`Expand: '${path}' must name ${member.member} after ${member.title}.`);
        }
        node = child(node, member.member);
      }
    }
    if (steps.length > MAX_EXPAND_STEPS) {
      throw new QueryError(`Expand: '${path}' has ${steps.length} steps; at most ${MAX_EXPAND_STEPS} are allowed.`);
    }
  }
  return tree;
}
