import { nothing } from 'lit-html';
import type { Application } from '../../Mobile/Application';

/** The open alert of the current page. */
export function alertsView(_app: Application): typeof nothing {
  return nothing;
}
