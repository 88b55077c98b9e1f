// The small pages: home, about and settings.
import type { Feature, Load } from '../feature';
import * as about from './about';
import * as home from './home';
import * as settings from './settings';

export const feature = {
  modules: [about, home, settings],
  views: {
    about: { load: (() => import('./views/about')) as Load },
    settings: { load: (() => import('./views/settings')) as Load },
  },
} satisfies Feature;
