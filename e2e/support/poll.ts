// Waiting in journeys: on a condition, checked again and again until it holds, never for a
// fixed time that is too long on a quiet machine and too short on a busy one.
import type { Locator, Page } from 'playwright-core';

function pause(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves once `check` holds, checking every `interval` ms; fails after `timeout` ms naming
 * `what` (a function, to say what was seen last).
 */
export async function until(
  what: string | (() => string),
  check: () => boolean | Promise<boolean>,
  timeout = 20_000,
  interval = 50,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting until ${typeof what === 'string' ? what : what()}`);
    }
    await pause(interval);
  }
}

/**
 * Checks that `check` keeps holding for `period` ms: for what must not happen (a poll after
 * the screen closed, say), failing at the first time it no longer holds.
 */
export async function holds(
  what: string,
  check: () => boolean | Promise<boolean>,
  period: number,
): Promise<void> {
  const end = Date.now() + period;
  do {
    if (!(await check())) throw new Error(`no longer true: ${what}`);
    await pause();
  } while (Date.now() < end);
}

/** Resolves once the element's box stops moving (an animation or a scroll has landed). */
export async function untilSteady(what: string, element: Locator, timeout = 10_000): Promise<void> {
  let last = '';
  await until(
    `${what} stands still`,
    async () => {
      const box = JSON.stringify(await element.boundingBox());
      const steady = box === last && box !== 'null';
      last = box;
      return steady;
    },
    timeout,
  );
}

/** Waits until the text of the element of `testId` matches `text`. */
export async function untilTextMatches(
  page: Page,
  testId: string,
  text: RegExp,
  timeout = 5_000,
): Promise<void> {
  await page.waitForFunction(
    ({ id, source, flags }) =>
      new RegExp(source, flags).test(
        document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '',
      ),
    { id: testId, source: text.source, flags: text.flags },
    { timeout },
  );
}
