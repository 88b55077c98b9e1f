import type { LocalStorePort } from '../platform/ports';

export const VERSION_KEY = 'pellarVersion';

/** Reads a dotted version as a whole number: dots removed, leading digits read ("1.6.0" is 160). */
export function versionToNumber(version: string): number | undefined {
  const match = /^\s*[+-]?\d+/.exec(String(version).split('.').join(''));
  return match ? parseInt(match[0], 10) : undefined;
}

/** Keeps the last run version and runs the upgrade steps between versions. */
export class VersionManager {
  readonly versionNumber: string;
  private readonly localStore: LocalStorePort;
  /** The from- and to-numbers of each upgrade that ran (observable by tests and the About page). */
  readonly upgrades: { from: number | undefined; to: number | undefined }[] = [];

  constructor(config: { versionNumber: string; localStore: LocalStorePort }) {
    if (!config?.localStore) throw new Error('LocalStore cannot be null');
    this.versionNumber = config.versionNumber;
    this.localStore = config.localStore;
  }

  update(): void {
    const previous = this.getPreviousVersionNumber();
    if (previous !== this.versionNumber) this.updateTo(previous, this.versionNumber);
    this.saveCurrentVersionNumber();
  }

  updateTo(fromVersion: string, toVersion: string): void {
    const from = versionToNumber(fromVersion);
    const to = versionToNumber(toVersion);
    // Steps that migrate stored data go here, chosen by the from-number; this version has none
    // (data stored by 1.2.2 and earlier needs no migration).
    this.upgrades.push({ from, to });
  }

  saveCurrentVersionNumber(): void {
    this.localStore.setItem(VERSION_KEY, this.versionNumber);
  }

  getPreviousVersionNumber(): string {
    const stored = this.localStore.getItem(VERSION_KEY);
    return stored ? stored : '1.0.0';
  }
}
