import type { TemplateResult } from 'lit-html';
import type { App as Application } from '../../screens';
import { eventsListPage } from '../parts/eventsList';

/** The record-attendance events page: a row opens attendance recording for the item. */
export function recordAttendanceEventsPage(app: Application): TemplateResult {
  return eventsListPage(app, 'recordattendanceevents');
}
