// Time zones, regions and venues of the seeded platform.
import type { AddressRec, RegionRec, Rich, TimeZoneRec } from './model';

/**
 * Has to match the iana text of a TIME_ZONES row, here the one with id 42.
 */
export const HOME_ZONE = 'Australia/Sydney';

/**
 * The ids are neither consecutive nor sorted, so find a row by its id and not by its position. The
 * offset in description is the standard one and stays the same all year: Sydney is at UTC+11 in
 * summer while its text says +10:00. Work out real offsets from iana.
 */
export const TIME_ZONES: TimeZoneRec[] = [
  { id: 42, iana: 'Australia/Sydney', description: '(UTC+10:00) Canberra, Melbourne, Sydney', locale: 'en-AU' },
  { id: 43, iana: 'Australia/Brisbane', description: '(UTC+10:00) Brisbane', locale: 'en-AU' },
  { id: 44, iana: 'Australia/Adelaide', description: '(UTC+09:30) Adelaide', locale: 'en-AU' },
  { id: 46, iana: 'Australia/Perth', description: '(UTC+08:00) Perth', locale: 'en-AU' },
  { id: 51, iana: 'Pacific/Auckland', description: '(UTC+12:00) Auckland, Wellington', locale: 'en-NZ' },
  { id: 12, iana: 'Europe/London', description: '(UTC+00:00) Dublin, Edinburgh, Lisbon, London', locale: 'en-GB' },
];

/**
 * VENUES refers to these ids through regionId, and each region has at least one venue. Dropping or
 * renumbering a row means changing the venues that use it.
 */
export const REGIONS: RegionRec[] = [
  { id: 1, name: 'New South Wales', shortName: 'NSW' },
  { id: 2, name: 'Victoria', shortName: 'VIC' },
  { id: 3, name: 'Queensland', shortName: 'QLD' },
  { id: 4, name: 'South Australia', shortName: 'SA' },
  { id: 5, name: 'Western Australia', shortName: 'WA' },
  { id: 6, name: 'New Zealand', shortName: 'NZ' },
  { id: 7, name: 'United Kingdom', shortName: 'UK' },
];

/**
 * Wraps the text as it is, with no escaping or checking, so the caller passes finished markup.
 * Plain text containing < or & has to be escaped beforehand.
 */
export function html(content: string): Rich {
  return { contentType: 'text/html', content };
}

/**
 * The hand-written part of a venue. Compared with VenueRec it has no id, booking contact or online
 * flag, and its rooms are bare pairs without ids.
 */
export interface VenueWords {
  name: string;
  phone: string | null;
  /**
   * An id from TIME_ZONES, whereas VenueRec.zone holds a name: 43 has to be looked up to give
   * 'Australia/Brisbane'.
   */
  timeZoneId: number;
  regionId: number;
  address: AddressRec;
  parking: Rich | null;
  directions: Rich | null;
  /**
   * Each pair is the room's name and its capacity, so ['Elm Room', 16] seats 16.
   */
  rooms: [string, number][];
}

/**
 * All seven arguments are strings, so the compiler does not notice two that are swapped; keep to
 * the order street, street, suburb, city, state, post code, country. A part that does not apply is
 * passed as '' because AddressRec allows no null: the Adelaide venue has neither a second street
 * line nor a suburb.
 */
const addr = (streetLine1: string, streetLine2: string, suburbOrRegion: string, city: string, stateOrProvince: string, postCode: string, country: string): AddressRec =>
  ({ streetLine1, streetLine2, streetLine3: '', streetLine4: '', suburbOrRegion, city, stateOrProvince, postCode, country });

/**
 * Time zone and region are set independently. The Melbourne venue is in region 2 but uses zone 42,
 * since that row covers Canberra, Melbourne and Sydney alike. Null phone, parking and directions
 * occur on purpose-built rows such as Adelaide, so readers of a venue must handle each being
 * absent.
 */
export const VENUES: VenueWords[] = [
  {
    name: 'Harbourside Conference Centre', phone: '02 9555 0101', timeZoneId: 42, regionId: 1,
    address: addr('Level 4', '88 Wharf Street', 'Darling Point', 'Sydney', 'NSW', '2000', 'Australia'),
    parking: html('<p>Secure parking under the building, entry from <strong>Bay Lane</strong>. Validate your ticket at reception for the <a href="https://training.example.test/parking">training rate</a>.</p>'),
    directions: html('<p>Five minutes from Wynyard station. Take the lifts to level 4 and follow the signs.</p><ul><li>Bus 311 stops outside</li><li>Ferry to Circular Quay</li></ul>'),
    rooms: [['Jacaranda Room', 24], ['Waratah Room', 40], ['Boardroom', 12]],
  },
  {
    name: 'Parramatta Learning Hub', phone: '02 9555 0177', timeZoneId: 42, regionId: 1,
    address: addr('Suite 12', '5 Church Street', '', 'Parramatta', 'NSW', '2150', 'Australia'),
    parking: html('<p>Council car park on Hunter Street, 2 hours free.</p>'),
    directions: null,
    rooms: [['Training Room 1', 20], ['Training Room 2', 20]],
  },
  {
    name: 'Collins Quarter Training Rooms', phone: '03 9555 0420', timeZoneId: 42, regionId: 2,
    address: addr('Level 9', '230 Collins Street', '', 'Melbourne', 'VIC', '3000', 'Australia'),
    parking: null,
    directions: html('<p>Enter from the arcade. Trams 11, 12 and 48 stop at Collins Street. <a href="https://maps.example.test/collins-quarter">Map and access notes</a></p>'),
    rooms: [['Yarra Room', 30], ['Elm Room', 16]],
  },
  {
    name: 'Riverside Function Centre', phone: '07 3555 0300', timeZoneId: 43, regionId: 3,
    address: addr('1 Riverside Drive', '', 'Kangaroo Point', 'Brisbane', 'QLD', '4169', 'Australia'),
    parking: html('<p>Free on-site parking for 60 cars. Overflow parking on <em>Main Street</em>.</p>'),
    directions: html('<p>CityCat to Holman Street, then a 3 minute walk along the river.</p>'),
    rooms: [['Moreton Suite', 60], ['Stradbroke Room', 24]],
  },
  {
    name: 'Adelaide Skills Centre', phone: null, timeZoneId: 44, regionId: 4,
    address: addr('44 Flinders Street', '', '', 'Adelaide', 'SA', '5000', 'Australia'),
    parking: null, directions: null,
    rooms: [['Room A', 18]],
  },
  {
    name: 'Swan River Business Centre', phone: '08 9555 0880', timeZoneId: 46, regionId: 5,
    address: addr('Ground Floor', '160 St Georges Terrace', '', 'Perth', 'WA', '6000', 'Australia'),
    parking: html('<p>Paid parking at Terrace Car Park. <a href="https://training.example.test/perth-parking">Book a bay</a>.</p>'),
    directions: html('<p>Walk from Elizabeth Quay station (7 minutes).</p>'),
    rooms: [['Kings Park Room', 28], ['Rottnest Room', 14]],
  },
  {
    name: 'Waitematā Training Centre', phone: '+64 9 555 0123', timeZoneId: 51, regionId: 6,
    address: addr('Level 2', '17 Quay Street', '', 'Auckland', 'Auckland', '1010', 'New Zealand'),
    parking: null,
    directions: html('<p>Opposite the ferry terminal. Ring the bell at the street door.</p>'),
    rooms: [['Rangitoto Room', 22]],
  },
  {
    name: 'Southbank Meeting Rooms', phone: '+44 20 7946 0321', timeZoneId: 12, regionId: 7,
    address: addr('Unit 3', '41 Belvedere Road', '', 'London', '', 'SE1 7GQ', 'United Kingdom'),
    parking: html('<p>No parking on site. Use public transport.</p>'),
    directions: html('<p>Waterloo station, exit 2, then two minutes on foot.</p>'),
    rooms: [['Thames Room', 26]],
  },
];

/**
 * A single object made once at load. Records that are given it directly share it, so changing it
 * in place would show in all of them; the two instruction texts below behave the same way.
 */
export const ROOM_DESCRIPTION = html('<p>Natural light, projector and whiteboard. <a href="https://training.example.test/rooms">Room guide</a></p>');

export const ONLINE_GUEST_INSTRUCTIONS = html('<p>Join 10 minutes early to test your audio. Use the <a href="https://help.example.test/join-online">joining guide</a> if you have trouble.</p>');
export const ONLINE_ADMIN_INSTRUCTIONS = html('<p>Start the meeting 20 minutes before the start. The host key is in the <strong>presenter pack</strong>.</p>');

/**
 * Each entry pairs a short label with its details and should be taken as a whole, so that the two
 * stay matched. The details are a bare string here, unlike in VENUES, and need html() before they
 * fit LogisticsRec.cateringDetails. With as const, each entry keeps its type as a pair and not as
 * a loose array of strings.
 */
export const CATERING = [
  ['Morning tea, lunch and afternoon tea', '<p>Served in the foyer at <strong>10:30</strong>, <strong>12:30</strong> and <strong>15:00</strong>. Dietary needs: see the <a href="https://training.example.test/catering">catering form</a>.</p>'],
  ['Tea and coffee on arrival', '<p>Self-serve station at the back of the room.</p>'],
  ['Working lunch', '<p>Platters delivered to the room at 12:15.</p><ul><li>2 vegetarian</li><li>1 gluten free</li></ul>'],
] as const;

/**
 * Same shape as CATERING, for roomSetup and roomSetupDetails. 'Boardroom' is a table layout here,
 * not the room of that name in VENUES.
 */
export const ROOM_SETUPS = [
  ['U-shape', '<p>U-shape for 20 with the presenter table at the open end.</p>'],
  ['Classroom', '<p>Rows of tables facing the screen, two per table.</p>'],
  ['Cabaret', '<p>Round tables of six. Flip chart at each table.</p>'],
  ['Boardroom', '<p>One long table; clicker and HDMI adaptor on the table.</p>'],
] as const;

/** Markup that the app must sanitise before it shows it. */
export const HOSTILE_MARKUP = html(
  '<p>Lunch is served in the <b>atrium</b>.</p><script>document.title="pwned";window.__pellarInjected=true</script>' +
  '<img src="x" onerror="window.__pellarInjected=true"><a href="javascript:window.__pellarInjected=true">Menu</a>');
