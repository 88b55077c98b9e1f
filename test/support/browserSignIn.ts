// The browser view's part of a sign-in, for tests over the fake platform.
import { expect, vi } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';

/** The service returns to the app with a code for the attempt that the browser view opened (after `count` views). */
export async function completeBrowserSignIn(platform: FakePlatform, count = 1): Promise<void> {
  // The code challenge is digested off the main thread, so the view opens after real time.
  await vi.waitFor(() => expect(platform.browserView.opened.length).toBe(count));
  const state = new URL(platform.browserView.last!.url).searchParams.get('state');
  platform.urlScheme.open(`pellar://oauth/?code=the-code&state=${state}`);
}
