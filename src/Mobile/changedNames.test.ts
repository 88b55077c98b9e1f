/*
 * Checks the wording for lists of different lengths: with five names, three are shown and 5 - 3 =
 * 2 are counted, blank names having been dropped before the count.
 */
import { describe, expect, it } from 'vitest';
import { changedNames } from './changedNames';

describe('the names a toast gives', () => {
  it.each([
    [[], ''],
    [['Priya Wright'], 'Priya Wright'],
    [['Priya Wright', 'Ann Lee'], 'Priya Wright and Ann Lee'],
    [['Priya Wright', 'Ann Lee', 'Zoë Ng'], 'Priya Wright, Ann Lee and Zoë Ng'],
    [['Priya Wright', 'Ann Lee', 'Zoë Ng', 'Tom Okafor', 'Li Wei'], 'Priya Wright, Ann Lee, Zoë Ng and 2 more'],
    // A row without a contact has no name to give.
    [['', ' ', 'Ann Lee'], 'Ann Lee'],
  ])('%j gives %j', (names, text) => {
    expect(changedNames(names)).toBe(text);
  });
});
