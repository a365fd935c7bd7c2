// The page's clock in the journey's hand, so that a journey moves it past a session's end
// instead of waiting the session out. Installed once per journey, before the session begins: it
// then runs on as the real clock does, across reloads, and only jumps when told to. (A second
// install would set it back to the real time.)
import type { Page } from 'playwright-core';

export function installPageClock(page: Page): Promise<void> {
  return page.clock.install();
}

/** The page's time in ms, which runs ahead of the journey's own once the clock has jumped. */
export function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Moves the page's clock past the end of a session issued at `issuedAt` (the page's time, ms)
 * that lasts `lifetimeSeconds`. The app counts in whole seconds and only a second past the end
 * counts as expired, hence the two seconds more.
 */
export async function outliveSession(
  page: Page,
  issuedAt: number,
  lifetimeSeconds: number,
): Promise<void> {
  const left = issuedAt + lifetimeSeconds * 1000 + 2000 - (await pageTime(page));
  if (left > 0) await page.clock.fastForward(left);
}
