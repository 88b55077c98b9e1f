// The registration list machinery the participants, record attendance and history pages share.
import type { Feature } from '../feature';
import * as participantList from './participantList';
import type { PopupKind } from '../../Mobile/PopupManager';

const popups = {
  popupMenuParticipantFilter: { kind: 'menu' },
  popupMenuParticipantSessions: { kind: 'menu' },
} as const satisfies Record<string, { kind: PopupKind }>;

type Popups = typeof popups;
declare module '../../Mobile/PopupManager' { interface PopupRows extends Popups {} }

export const feature = {
  popups,
  modules: [participantList],
} satisfies Feature;
