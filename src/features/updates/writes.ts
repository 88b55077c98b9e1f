// What every write path shares: the PATCH sender on the session's resource root and the re-read
// of the changed registrations.
import { bound, type Bound } from '../../Bindings/Bound';
import type { Application } from '../../Mobile/Application';
import { AjaxResource } from '../../Mobile/AjaxResource';
import type { Registration } from '../../Mobile/Entities';
import { FailureStatus, isFailureStatus } from '../../Mobile/Kernel/FailureStatus';
import { listedItem, selectedEventOf } from '../lists/participantList';
import type { BatchSender } from './RegistrationUpdateBatch';
import { replaceInCache, replaceInLoadedList, rereadIds } from './registrationReread';

/** The PATCH sender of a batch, on the resource root of the session. */
export function patchSender(app: Application): BatchSender {
  const ajax = new AjaxResource({ authService: app.authService, platform: app.ports, method: 'PATCH', application: { platform: app.platform } });
  return {
    patch: (path, document) => {
      const root = app.pellarApiUrlProvider?.url;
      return root ? ajax.sendRequest(root + path, document) : Promise.reject(FailureStatus.processing());
    },
    parse: (text) => app.ports.xml.parse(text),
  };
}

/**
 * Reads the registrations again (a session registration through its event registration), puts
 * them into the cached lists one after the other and into the listed item's loaded list, and
 * announces the selected event so that the bound screens redraw.
 */
export async function loadEventRegistration(app: Application, given: Registration | readonly Registration[]): Promise<Registration[]> {
  const list: readonly Registration[] = Array.isArray(given) ? given : [given as Registration];
  try {
    const provider = app.dataProvider;
    const cache = app.dataCache;
    if (!provider || !cache) throw FailureStatus.processing();
    const read = await provider.requestRegistrations(rereadIds(list));
    const event = selectedEventOf(app);
    const listed = listedItem(app);
    if (event) await replaceInCache(cache, event.eventID, listed, read);
    if (replaceInLoadedList(listed, read)) app.selectedEvent.set(app.selectedEvent.peek());
    return read;
  } catch (failure) {
    const status = isFailureStatus(failure) ? failure : FailureStatus.processing();
    if (app.activePage.peek() === 'recordattendance') {
      app.alertManager.alertRecordAttendance('Update registrations', app.errorTextManager.getErrorText(status));
    }
    throw status;
  }
}

const DETAILS_REREADS = new WeakMap<Application, Bound<readonly Registration[]>>();

/** The registrations a change made on the details page read again; the details page shows them. */
export function detailsReread(app: Application): Bound<readonly Registration[]> {
  let reread = DETAILS_REREADS.get(app);
  if (!reread) {
    reread = bound<readonly Registration[]>([], { alwaysNotify: true });
    DETAILS_REREADS.set(app, reread);
  }
  return reread;
}
