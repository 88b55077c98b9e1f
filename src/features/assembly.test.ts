// The features list is imported inside the test, so that a list that fails to assemble fails this
// test and not only the loading of a test file.
import { describe, expect, it } from 'vitest';
import type { Feature } from './feature';

describe('assembling the features list', () => {
  it('adds every feature\'s pages, alerts and popups to the tables in the features\' order, and names each view\'s feature', async () => {
    const { FEATURES, PAGE_VIEWS } = await import('.');
    const { PAGE_IDS } = await import('../Mobile/pageTable');
    const { ALERTS } = await import('../Mobile/AlertManager');
    const { POPUPS } = await import('../Mobile/PopupManager');
    const features = Object.values(FEATURES) as Feature[];
    const ids = (part: 'pages' | 'alerts' | 'popups') => features.flatMap((f) => Object.keys(f[part] ?? {}));
    expect([PAGE_IDS, Object.keys(ALERTS), Object.keys(POPUPS)]).toEqual([ids('pages'), ids('alerts'), ids('popups')]);
    expect(PAGE_IDS.slice(0, 4)).toEqual(['home', 'about', 'settings', 'signIn']);
    expect([PAGE_VIEWS.about, PAGE_VIEWS.signIn?.feature, PAGE_VIEWS.participantDetails?.feature])
      .toEqual([expect.objectContaining({ feature: 'pages' }), 'session', 'registration']);
    for (const [id, view] of Object.entries(PAGE_VIEWS)) {
      const { feature, ...row } = view!;
      expect((FEATURES as Record<string, Feature>)[feature]!.views).toHaveProperty([id], row);
    }
  });
});
