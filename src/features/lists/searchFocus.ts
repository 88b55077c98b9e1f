// The search field's focus requests: a change elsewhere (the next arrival after a change made
// from a search) asks the field to take the focus.
import { bound, type Bound } from '../../Bindings/Bound';
import type { Application } from '../../Mobile/Application';

const FOCUS = new WeakMap<Application, Bound<number>>();

/** Bumped whenever the search field should take the focus; the field focuses itself on a new value. */
export function searchFocusRequests(app: Application): Bound<number> {
  let focus = FOCUS.get(app);
  if (!focus) {
    focus = bound(0);
    FOCUS.set(app, focus);
  }
  return focus;
}
