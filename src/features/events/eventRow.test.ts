/*
 * Checks the texts and colours worked out for one row of the events and sessions lists. Each case
 * takes a plain upcoming event, changes a few of its fields and names the results that should
 * follow. The conversion is a pure function of the record and one visibility flag, so no
 * application or page is set up.
 */
import { describe, expect, it } from 'vitest';
import { eventRowTexts, type RowItem } from './eventRow';

/**
 * A public, confirmed event in the user's own zone with no registration limit, so the optional
 * texts start out empty. A case then shows the effect of just the fields it patches.
 */
const BASE: RowItem = {
  eventID: 7, name: 'First Aid', isSession: false, isPrivate: false, organisationName: '', keyContact: undefined,
  startDateLong: 'Tue 12-Jan-2027 9:00 AM', isLiveOnline: false, startTimeZoneAbbreviation: 'NZDT',
  isUserTimeZoneSameAsEvent: true, startDateInUserTimeZoneFormatted: 'Mon 11-Jan-2027 8:00 PM',
  locationName: 'Auckland', registrationMax: '', placesLeft: undefined, registrations: 4, statusText: 'Upcoming',
  isConfirmed: true, circleColour: 'blue',
};
/**
 * Places left are visible unless a case says otherwise; the last test passes `false`.
 */
const row = (patch: Partial<RowItem>, placesLeftVisible = true) => eventRowTexts({ ...BASE, ...patch }, placesLeftVisible);

describe('event rows', () => {
  // The key joins a letter with the ID: 7 gives "e7" for an event and "s7" for a session. A
  // completed row overrides the circle: green would be #67C400, but the row gets #A5A5A5, which
  // also differs from the #C2C2C2 of an ordinary gray circle, although the colour name is "gray"
  // for both. Three places left without a limit give no text, because an empty `registrationMax`
  // rules it out.
  it.each<[string, Partial<RowItem>, Partial<ReturnType<typeof eventRowTexts>>]>([
    ['a plain upcoming event', {}, {
      name: 'First Aid', parentName: '', privateClient: '', start: 'Tue 12-Jan-2027 9:00 AM', startZone: '', userTime: '',
      location: 'Auckland', placesLeft: '', registrationWord: '', cancelled: false, unconfirmed: false, registrations: 4,
      circleColour: '#00B5E2', tint: '#FFFFFF', key: 'e7',
    }],
    ['a session with its parent', { isSession: true, name: 'Day 1', parentEvent: { name: 'First Aid' } }, { name: 'Day 1', parentName: 'First Aid', key: 's7' }],
    ['a session named as its event', { isSession: true, name: 'First Aid', parentEvent: { name: 'First Aid' } }, { name: 'First Aid', parentName: '', key: 's7' }],
    ['a private event with an organisation', { isPrivate: true, organisationName: 'Northwind', keyContact: { name: 'Pat Lee' } }, { isPrivate: true, privateClient: 'Northwind' }],
    ['a private event with only a key contact', { isPrivate: true, keyContact: { name: 'Pat Lee' } }, { privateClient: 'Pat Lee' }],
    ['a private event without a client', { isPrivate: true }, { isPrivate: true, privateClient: '' }],
    ['a public event with a key contact', { keyContact: { name: 'Pat Lee' } }, { privateClient: '' }],
    ['a live online event', { isLiveOnline: true, locationName: 'Live online' }, { startZone: 'NZDT', isLiveOnline: true, location: 'Live online' }],
    ['an event in another zone', { isUserTimeZoneSameAsEvent: false }, { userTime: 'Your time: Mon 11-Jan-2027 8:00 PM' }],
    ['one place left', { registrationMax: '10', placesLeft: 1, circleColour: 'gray' }, { placesLeft: ', 1 place left', circleColour: '#C2C2C2' }],
    ['three places left', { registrationMax: '10', placesLeft: 3 }, { placesLeft: ', 3 places left' }],
    ['no places left', { registrationMax: '10', placesLeft: 0, circleColour: 'red' }, { placesLeft: '', registrationWord: 'Full', circleColour: '#FF0000' }],
    ['places without a limit', { registrationMax: '', placesLeft: 3 }, { placesLeft: '' }],
    ['an unknown circle colour', { circleColour: 'purple' }, { circleColour: '#C2C2C2', colourName: 'gray', registrationWord: '' }],
    ['no circle colour', { circleColour: undefined }, { circleColour: '#C2C2C2', colourName: 'gray' }],
    ['minimum met', { circleColour: 'green' }, { registrationWord: 'Min met', circleColour: '#67C400' }],
    ['minimum not met', { circleColour: 'yellow' }, { registrationWord: 'Min not met', circleColour: '#FFC000' }],
    ['cancelled', { statusText: 'Cancelled', circleColour: 'gray' }, { cancelled: true, tint: '#FAF1F1', circleColour: '#C2C2C2' }],
    ['unconfirmed', { statusText: 'Unconfirmed', isConfirmed: false }, { unconfirmed: true, tint: '#FFFAEB' }],
    ['in progress', { statusText: 'In progress', circleColour: 'gray' }, { tint: '#E8F4FF' }],
    ['completed', { statusText: 'Completed', circleColour: 'gray' }, { tint: '#FFFFFF', circleColour: '#A5A5A5', completed: true }],
    ['completed with the minimum met', { statusText: 'Completed', circleColour: 'green' }, { circleColour: '#A5A5A5', colourName: 'gray' }],
    ['no registrations read', { registrations: undefined }, { registrations: 0 }],
  ])('%s', (_name, patch, expected) => {
    // Compares only the fields a case lists, so the other fields of the row are not checked there.
    expect(row(patch)).toMatchObject(expected);
  });

  it('shows places left only where the filter allows', () => {
    // One place left under a limit of 10 would read ", 1 place left"; the flag alone empties it.
    expect(row({ registrationMax: '10', placesLeft: 1 }, false).placesLeft).toBe('');
  });
});
