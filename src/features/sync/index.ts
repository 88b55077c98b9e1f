// The changes kept on the device and their sync. No page of its own: its marks and dialogs show on
// the pages of others.
import type { Feature } from '../feature';
import * as changeSync from './changeSync';

export const feature = { modules: [changeSync] } satisfies Feature;
