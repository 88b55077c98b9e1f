/** The device's zone as the entity readers use it (the root's `UserTimeZone` is one). */
export interface UserTimeZone {
  readonly timeZoneName: string;
  readonly timeZoneAbbr: string;
}

/** What the entity readers need of the running app; `Application` sets it once it is built. */
export interface EntityContext {
  /** The device's platform name in upper case ("IOS", "ANDROID"); map links differ by it. */
  platform: string;
  /** The device's zone; without one, the device view of a date is UTC. */
  userTimeZone: UserTimeZone | null;
}

export const entityContext: EntityContext = { platform: '', userTimeZone: null };

export function setEntityContext(context: Partial<EntityContext>): void {
  Object.assign(entityContext, context);
}
