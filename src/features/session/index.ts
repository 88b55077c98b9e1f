// Sign-in and sign-out.
import type { Feature, Load } from '../feature';
import * as session from './session';

export const feature = {
  modules: [session],
  // The signed-out home leads here: loaded while the browser is idle after the first screen.
  views: { signIn: { load: (() => import('./views/signIn')) as Load, warm: true } },
} satisfies Feature;
