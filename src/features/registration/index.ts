// The registration details page.
import type { Feature, Load } from '../feature';
import * as registrationDetails from './registrationDetails';

export const feature = {
  modules: [registrationDetails],
  views: { participantDetails: { load: (() => import('./views/registrationDetails')) as Load } },
} satisfies Feature;
