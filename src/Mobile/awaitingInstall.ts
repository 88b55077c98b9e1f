// Members of the root that a feature fills when it is installed; until then they fail.
const AWAITING_INSTALL = Symbol('awaiting install');

/** A member that a feature installs; it fails until then. */
export function awaitingInstall(name: string): () => never {
  return Object.assign(() => { throw new Error(`${name} is not installed`); }, { [AWAITING_INSTALL]: true });
}

/** Whether a member is a place that a feature's command is to fill. */
export function isAwaitingInstall(member: unknown): boolean {
  return typeof member === 'function' && AWAITING_INSTALL in member;
}
