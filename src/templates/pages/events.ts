import type { TemplateResult } from 'lit-html';
import type { App as Application } from '../../screens';
import { eventsListPage } from '../parts/eventsList';

/** The events page: a row opens the item's details. */
export function eventsPage(app: Application): TemplateResult {
  return eventsListPage(app, 'events');
}
