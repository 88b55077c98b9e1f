export * from './EventFilter';
export * from './EventAction';
export * from './ParticipantFilter';
export * from './ParticipantAction';
export * from './Action';
