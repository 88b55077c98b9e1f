// The event details page's actions menu and the registration links with their region choice.
import type { Feature } from '../feature';
import * as eventActions from './eventActions';

export const feature = { modules: [eventActions] } satisfies Feature;
