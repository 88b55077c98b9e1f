/*
 * Builds the record-attendance events page by passing its own page key to the shared events list,
 * and exports beside the view the components and the preparation step which that list and the
 * header bring along.
 */
import type { TemplateResult } from 'lit-html';
import type { App as Application } from '../..';
import { eventsListPage, prepareEventRows } from './parts/eventsList';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { HEADER_COMPONENTS } from '../../../templates/parts/header';

export const components = [...HEADER_COMPONENTS, defineContent];
export const prepare = [prepareEventRows];
export { recordAttendanceEventsPage as view };

/** The record-attendance events page: a row opens attendance recording for the item. */
export function recordAttendanceEventsPage(app: Application): TemplateResult {
  return eventsListPage(app, 'recordattendanceevents');
}
