// The event details page's actions menu and the registration links with their region choice.
import type { Feature } from '../feature';
import * as eventActions from './eventActions';
import type { PopupKind } from '../../Mobile/PopupManager';

const popups = {
  popupMenuEventActions: { kind: 'actionMenu' },
  popupRegionChoice: { kind: 'dialog' },
} as const satisfies Record<string, { kind: PopupKind }>;

type Popups = typeof popups;
declare module '../../Mobile/PopupManager' { interface PopupRows extends Popups {} }

export const feature = {
  popups,
  modules: [eventActions],
} satisfies Feature;
