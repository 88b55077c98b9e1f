// The events lists: "My upcoming" and the record attendance events.
import type { Feature, Load } from '../feature';
import * as events from './events';

export const feature = {
  modules: [events],
  views: {
    events: { load: (() => import('./views/events')) as Load },
    recordattendanceevents: { load: (() => import('./views/recordAttendanceEvents')) as Load },
  },
} satisfies Feature;
