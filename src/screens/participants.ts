// Page hooks of the registration lists and the registration details.
import type { Application, PageHooks } from '../Mobile/Application';
import type { PageId } from '../Mobile/pageTable';

/** A list built while its load runs keeps its filter menu shut until the load ends. */
function disableFilterMenuWhileLoading(app: Application): void {
  if (app.isLoading) app.popups.setEnabled('popupMenuParticipantFilter', false);
}

export const hooks: Partial<Record<PageId, PageHooks>> = {
  participants: { built: disableFilterMenuWhileLoading },
  recordattendance: { built: disableFilterMenuWhileLoading },
  participanthistory: { built: disableFilterMenuWhileLoading },
  participantDetails: {
    beforeShow: (app) => {
      app.scrollToTopRequests.set(app.scrollToTopRequests.peek() + 1);
      app.popups.setEnabled('popupMenuParticipantFilter', true);
    },
  },
};
