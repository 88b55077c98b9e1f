// Writing changes of registrations: patches, the update batch, the re-read and undo. No page of its own.
import type { Feature } from '../feature';

export const feature = { modules: [] } satisfies Feature;
