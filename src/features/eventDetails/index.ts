// The event details page.
import type { Feature, Load } from '../feature';
import * as eventDetails from './eventDetails';

export const feature = {
  modules: [eventDetails],
  views: { eventDetails: { load: (() => import('./views/eventDetails')) as Load } },
} satisfies Feature;
