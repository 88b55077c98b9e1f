// The records read from the service's XML. Session is loaded before anything builds an event, so
// the event reader can build its sessions.
export { Event } from './Event';
export type { Colour, RegionalRegistrationLink, ShownItem, ParticipantsList } from './Event';
export { Session } from './Session';
export { Registration, roundedPercentage } from './Registration';
export type { Attendance, Outcome, PaymentStatus, AttendanceSummaryEntry } from './Registration';
export { EventOptionRegistration } from './EventOptionRegistration';
export { Contact } from './Contact';
export { Address } from './Address';
export { Venue } from './Venue';
export { Room } from './Room';
export { Region } from './Region';
export { EventLogistics } from './EventLogistics';
export type { LogisticsItem } from './EventLogistics';
export { EventOption, parseFullNames } from './EventOption';
export type { RegistrantName } from './EventOption';
export { DateTime } from './DateTime';
export { TimeZone } from './TimeZone';
export { entityContext, setEntityContext } from './context';
export type { EntityContext } from './context';
