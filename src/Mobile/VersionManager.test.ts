/*
 * Checks how dotted versions turn into numbers and which upgrades an update records, with a fake
 * store holding the version of the last run.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalStore } from '../platform/fake';
import { VersionManager, versionToNumber } from './VersionManager';

describe('the version record', () => {
  // Dots are removed before the digits are read: '1.2.3-beta' becomes '123-beta' and gives 123,
  // while 'v1.0' becomes 'v10', which does not begin with a digit and gives undefined.
  it.each([
    ['1.6.0', 160], ['1.2.2', 122], ['2', 2], [' 1.10', 110], ['+1.2', 12], ['-1.2', -12], ['1.2.3-beta', 123],
    ['v1.0', undefined], ['', undefined], ['.', undefined],
  ])('version %j is the number %j', (text, number) => expect(versionToNumber(text)).toBe(number));

  it('reads 1.0.0 when no version is stored, and stores its own on every update', () => {
    const store = new FakeLocalStore({});
    const manager = new VersionManager({ versionNumber: '1.6.0', localStore: store });
    expect(manager.getPreviousVersionNumber()).toBe('1.0.0');
    // The first update falls back to 1.0.0, records 100 to 160 and stores 1.6.0. The second reads
    // 1.6.0 back, so it records nothing and only saves again.
    manager.update();
    manager.update();
    expect(store.getItem('pellarVersion')).toBe('1.6.0');
    expect(manager.upgrades).toEqual([{ from: 100, to: 160 }]);
  });

  it.each([
    ['the same version', '1.6.0', []],
    ['an older version', '1.2.2', [{ from: 122, to: 160 }]],
    ['an empty record, as none', '', [{ from: 100, to: 160 }]],
  ])('after %s was stored, upgrades from it and then keeps the new one', (_name, stored, upgrades) => {
    const store = new FakeLocalStore({ pellarVersion: stored });
    const manager = new VersionManager({ versionNumber: '1.6.0', localStore: store });
    manager.update();
    expect(manager.upgrades).toEqual(upgrades);
    expect(store.getItem('pellarVersion')).toBe('1.6.0');
  });

  it('needs a store', () => {
    expect(() => new VersionManager({ versionNumber: '1.6.0' } as never)).toThrow('LocalStore cannot be null');
    expect(() => new VersionManager(undefined as never)).toThrow('LocalStore cannot be null');
  });
});
