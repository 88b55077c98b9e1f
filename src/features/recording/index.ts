// Recording attendance: the record attendance page, its actions and the update of the chosen rows.
import type { Feature, Load } from '../feature';
import * as recordAttendance from './recordAttendance';
import * as registrationUpdate from './registrationUpdate';

export const feature = {
  modules: [recordAttendance, registrationUpdate],
  views: { recordattendance: { load: (() => import('./views/recordAttendance')) as Load } },
} satisfies Feature;
