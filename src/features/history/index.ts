// A participant's history and registrations.
import type { Feature, Load } from '../feature';
import * as participantHistory from './participantHistory';

export const feature = {
  modules: [participantHistory],
  views: {
    participanthistory: { load: (() => import('./views/participantHistory')) as Load },
    participantRegistrations: { load: (() => import('./views/participantRegistrations')) as Load },
  },
} satisfies Feature;
