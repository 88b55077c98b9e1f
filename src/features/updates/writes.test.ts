/*
 * Runs the re-read of registrations against a signed-in application whose data requests are
 * replaced by spies. It pins down what callers receive when the read fails or succeeds, when the
 * user is told of a failure, and how the list of re-read registrations behaves as observable
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedInApp } from '../../../test/support/app';
import { Registration } from '../../Mobile/Entities/Registration';
import { FailureStatus } from '../../Mobile/Kernel/FailureStatus';
import { detailsReread, loadEventRegistration } from './writes';

describe('the re-read of changed registrations', () => {
  // A plain Error must also reach the caller as a FailureStatus, here with status 600, while a
  // refused read keeps its own 404. The last row repeats the 404 on another page, so the page
  // alone decides whether the alert opens.
  it.each([
    ['a refused read, on the record attendance page', 'recordattendance', new FailureStatus(404, 'Not Found'), 404, true],
    ['a failure of the app\'s own, on the record attendance page', 'recordattendance', new Error('broken'), 600, true],
    ['a refused read, on another page', 'participants', new FailureStatus(404, 'Not Found'), 404, false],
  ] as const)('passes on %s, saying so only on the record attendance page', async (_case, pageId, failure, status, alerted) => {
    const h = await signedInApp();
    vi.spyOn(h.app.dataProvider!, 'requestRegistrations').mockRejectedValue(failure);
    h.app.activePage.set(pageId);
    // The catch turns the rejection into a value to inspect. Had the call succeeded, its result
    // would fail the instance check that follows.
    const thrown: unknown = await loadEventRegistration(h.app, new Registration()).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(FailureStatus);
    expect((thrown as FailureStatus).status).toBe(status);
    const alert = h.app.alertManager.alert('recordAttendanceAlert', 'recordattendance')!;
    expect(alert.isOpen.get()).toBe(alerted);
    if (alerted) expect(alert.title.get()).toBe('Update registrations');
  });

  it('answers with the rows read when no event is selected, putting them in no cache', async () => {
    const h = await signedInApp();
    const row = new Registration();
    vi.spyOn(h.app.dataProvider!, 'requestRegistrations').mockResolvedValue([row]);
    // No event is selected in this freshly signed-in application, so the rows have no cached list
    // to go to, yet the caller still gets them.
    const update = vi.spyOn(h.app.dataCache!, 'updateData');
    await expect(loadEventRegistration(h.app, [row])).resolves.toEqual([row]);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the details page\'s re-read registrations', () => {
  it('start empty, are one list per application and announce every setting, also of an equal list', async () => {
    // Two applications are needed to show that the list belongs to one application and is not
    // shared by the module.
    const [one, two] = [await signedInApp(), await signedInApp()];
    const reread = detailsReread(one.app);
    expect(reread.peek()).toEqual([]);
    expect(detailsReread(one.app)).toBe(reread);
    expect(detailsReread(two.app)).not.toBe(reread);
    // Both settings pass an empty list to a list that is already empty, so a count of 2 shows that
    // equal contents do not suppress the notice and that subscribing alone does not count.
    let announced = 0;
    reread.subscribe(() => announced++);
    reread.set([]);
    reread.set([]);
    expect(announced).toBe(2);
  });
});
