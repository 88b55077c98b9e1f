// The participants page with its actions and messaging, and the page hooks of the list pages.
import type { Feature, Load } from '../feature';
import { participantListState } from '../lists/participantList';
import * as messaging from './messaging';
import * as participants from './participants';

export const feature = {
  modules: [participants, messaging],
  views: { participants: { load: (() => import('./views/participants')) as Load } },
  // The e-mail button's link follows the rows of each completed load.
  init: (app) => { participantListState(app).loaded.subscribe(() => messaging.updateEmailSelection(app)); },
} satisfies Feature;
