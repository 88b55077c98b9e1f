/*
 * Checks that properties read on an Application are the very values its feature modules hold for
 * that application. One table covers readable values, compared by identity, and the other covers
 * callbacks, which are assigned on the application and read back through the feature. Building two
 * applications side by side shows that neither kind is shared between instances.
 */
import { describe, expect, it } from 'vitest';
import { Application } from '../Mobile/Application';
import { createFakePlatform } from '../platform/fake';
import { messagingState } from './participants/messaging';
import { textPopups } from './recording/textPopups';
import { regionChoice } from './eventActions/regionChoice';
import { displayedRegistrations } from './history/shownRegistrations';

/**
 * Each call makes its own fake platform, so two applications in one test have no platform in
 * common.
 */
const fresh = () => new Application({ platform: createFakePlatform() });

describe('state of one screen that the root names, kept in that screen\'s feature', () => {
  it.each([
    ['listedRegistrantsWithMobileNumbers', (app: Application) => messagingState(app).withMobile],
    ['listedRegistrantsWithoutMobileNumbers', (app: Application) => messagingState(app).withoutMobile],
    ['commentEntry', (app: Application) => textPopups(app).commentEntry],
    ['gradeEntry', (app: Application) => textPopups(app).gradeEntry],
    ['regionSelectVerb', (app: Application) => regionChoice(app).verb],
    ['selectedRegion', (app: Application) => regionChoice(app).region],
    ['displayedRegistrations', displayedRegistrations],
  ] as const)('%s is the feature\'s value of that application, and each application has its own', (name, slice) => {
    const [app, other] = [fresh(), fresh()];
    // `toBe` compares identity, so a copy with equal content would fail here.
    expect(app[name]).toBe(slice(app));
    expect(app[name]).toBe(app[name]);
    expect(other[name]).not.toBe(app[name]);
  });

  it('starts the lists and texts empty', () => {
    const app = fresh();
    expect([app.listedRegistrantsWithMobileNumbers.get(), app.listedRegistrantsWithoutMobileNumbers.get(), app.regionSelectVerb.get(),
      app.selectedRegion.get(), app.displayedRegistrations.get()]).toEqual([[], [], '', '', {}]);
  });

  // Unlike the values above, these start as null and are replaced by assignment.
  it.each([
    ['onSaveComment', (app: Application) => textPopups(app).onSaveComment],
    ['onSaveGrade', (app: Application) => textPopups(app).onSaveGrade],
    ['pickRegionCallback', (app: Application) => regionChoice(app).pick],
  ] as const)('%s is written and read through the feature\'s slice; empty at first', (name, slice) => {
    const [app, other] = [fresh(), fresh()];
    expect(app[name]).toBeNull();
    const save = () => {};
    app[name] = save;
    // The write on `app` must reach its slice while `other` still reads null.
    expect([slice(app), other[name]]).toEqual([save, null]);
  });
});
