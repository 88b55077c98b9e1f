// The registration list machinery the participants, record attendance and history pages share.
import type { Feature } from '../feature';
import * as participantList from './participantList';

export const feature = { modules: [participantList] } satisfies Feature;
