// What one row of the events and sessions lists shows, worked out from an event or session record.
import type { Colour } from '../../Mobile/Entities/Event';

/** The colour of the registration circle, by the record's colour name. */
export const CIRCLE_COLOURS: Readonly<Record<Colour, string>> = {
  gray: '#C2C2C2', green: '#67C400', yellow: '#FFC000', red: '#FF0000', blue: '#00B5E2',
};

/** A completed row's circle and registration word. */
export const COMPLETED_GRAY = '#A5A5A5';

/** Row backgrounds by status text; other rows stay white. */
export const ROW_TINTS: Readonly<Record<string, string>> = {
  'In progress': '#E8F4FF', Unconfirmed: '#FFFAEB', Cancelled: '#FAF1F1',
};

export const REGISTRATION_WORDS: Readonly<Partial<Record<Colour, string>>> = {
  green: 'Min met', yellow: 'Min not met', red: 'Full',
};

/** The fields of an event or session that a row reads. */
export interface RowItem {
  eventID: number;
  name: string;
  isSession?: boolean;
  parentEvent?: { name: string } | undefined;
  isPrivate: boolean;
  organisationName: string;
  keyContact?: { name: string } | undefined;
  startDateLong: string;
  isLiveOnline: boolean;
  startTimeZoneAbbreviation: string;
  isUserTimeZoneSameAsEvent: boolean;
  startDateInUserTimeZoneFormatted: string;
  locationName: string;
  registrationMax: string;
  placesLeft: number | undefined;
  registrations: number | undefined;
  statusText: string;
  isConfirmed: boolean;
  circleColour: Colour | string | undefined;
}

export interface EventRowTexts {
  key: string;
  name: string;
  parentName: string;
  /** The private client line; "" for a public item or one without a client. */
  privateClient: string;
  isPrivate: boolean;
  start: string;
  startZone: string;
  /** "Your time: …" when the device's zone differs; "". */
  userTime: string;
  isLiveOnline: boolean;
  location: string;
  /** ", 3 places left" or "". */
  placesLeft: string;
  registrationWord: string;
  cancelled: boolean;
  unconfirmed: boolean;
  registrations: number;
  circleColour: string;
  /** The colour name of the circle, "gray" for a completed row. */
  colourName: Colour;
  tint: string;
  completed: boolean;
}

function colourName(value: RowItem['circleColour']): Colour {
  return value && value in CIRCLE_COLOURS ? (value as Colour) : 'gray';
}

/** ", 1 place left", ", 3 places left"; "" unless shown for this filter with a limit and places. */
export function placesLeftText(item: Pick<RowItem, 'registrationMax' | 'placesLeft'>, visible: boolean): string {
  const left = item.placesLeft ?? 0;
  if (!visible || item.registrationMax === '' || item.registrationMax == null || !(left > 0)) return '';
  return `, ${left} place${left > 1 ? 's' : ''} left`;
}

export function eventRowTexts(item: RowItem, placesLeftVisible: boolean): EventRowTexts {
  const completed = item.statusText === 'Completed';
  const colour = colourName(item.circleColour);
  const clientName = item.organisationName || item.keyContact?.name || '';
  return {
    key: `${item.isSession ? 's' : 'e'}${item.eventID}`,
    name: item.name,
    // A session named as its event (the one session of a single-session event) does not repeat the name.
    parentName: item.isSession && item.parentEvent && item.parentEvent.name !== item.name ? item.parentEvent.name : '',
    privateClient: item.isPrivate ? clientName : '',
    isPrivate: item.isPrivate,
    start: item.startDateLong,
    startZone: item.isLiveOnline ? item.startTimeZoneAbbreviation : '',
    userTime: item.isUserTimeZoneSameAsEvent ? '' : `Your time: ${item.startDateInUserTimeZoneFormatted}`,
    isLiveOnline: item.isLiveOnline,
    location: item.locationName,
    placesLeft: placesLeftText(item, placesLeftVisible),
    registrationWord: REGISTRATION_WORDS[colour] ?? '',
    cancelled: item.statusText === 'Cancelled',
    unconfirmed: item.isConfirmed === false,
    registrations: item.registrations ?? 0,
    circleColour: completed ? COMPLETED_GRAY : CIRCLE_COLOURS[colour],
    colourName: completed ? 'gray' : colour,
    tint: ROW_TINTS[item.statusText] ?? '#FFFFFF',
    completed,
  };
}
