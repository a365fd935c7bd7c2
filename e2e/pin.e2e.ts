// A protected login from end to end: the first login creates a PIN; once the session has
// expired a reload shows the lock screen, which unlocks with the PIN (a wrong one first, then
// the right one without network) or logs out and leaves nothing of the login behind.
import type { Page } from 'playwright-core';

import { uiStyles } from './support/app_browser';
import { seriousAxeViolations } from './support/axe';
import { firstExchange } from './support/exchange_capture';
import { journey, scanTimeout } from './support/journey';
import { installPageClock, outliveSession, pageTime } from './support/page_clock';
import { until } from './support/poll';
import { captureSessionSecrets, readableSecrets } from './support/stored_secrets';

// Long enough for the PIN to be set within it; the journey then moves the page's clock past it.
const tokenLifetimeSeconds = 4;
const pin = '482916';

async function tapPin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`pin-${digit}`).click();
}

async function typePin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.keyboard.press(digit);
}

function dotsFilled(page: Page): Promise<number> {
  return page.getByTestId('pin-dot-filled').count();
}

/**
 * On a 320 by 480 screen the bottom key row is on the screen, or comes onto it as the user
 * scrolls (a wheel over the middle of the screen, not a script's scroll, which would move the
 * page itself); the phone size comes back afterwards.
 */
async function bottomRowReachable(page: Page): Promise<boolean> {
  const phone = page.viewportSize();
  const short = { width: 320, height: 480 };
  await page.setViewportSize(short);
  const onScreen = async () => {
    for (const key of ['pin-0', 'pin-back-key']) {
      const box = await page.getByTestId(key).boundingBox();
      if (box === null || box.y < 0 || box.y + box.height > short.height) return false;
    }
    return true;
  };
  await page.mouse.move(short.width / 2, short.height / 2);
  await page.mouse.wheel(0, short.height);
  // The wheel's scroll lands over the next frames.
  try {
    await until('the bottom key row is on the screen', onScreen, 2_000);
    return true;
  } catch {
    return false;
  } finally {
    if (phone !== null) await page.setViewportSize(phone);
  }
}

// The dots' sideways offset on every frame from now on, read back by `shakeOffsets`.
const recordShake = `(() => {
  window.__shakeOffsets = [];
  const started = performance.now();
  const sample = () => {
    const view = document.querySelector('[data-testid="shake-view"]');
    if (view !== null) window.__shakeOffsets.push(new DOMMatrix(getComputedStyle(view).transform).m41);
    if (performance.now() - started < 1500) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

function shakeOffsets(page: Page): Promise<number[]> {
  return page.evaluate<number[]>('window.__shakeOffsets');
}

/** Moves the page's clock past the session of the token issued at `issuedAt`, then reloads. */
async function reloadAfterExpiry(page: Page, issuedAt: number): Promise<void> {
  await outliveSession(page, issuedAt, tokenLifetimeSeconds);
  await page.reload();
}

describe.each(uiStyles)('a PIN-protected login (%s style)', (style) => {
  const { app } = journey(style, {
    camera: { qrCode: (demo) => demo.issueQrToken() },
    demo: { tokenLifetimeSeconds },
  });

  it('creates the PIN, unlocks with it after the session expired, and logs out from the lock screen', async () => {
    const { page } = app();
    const secrets = (await captureSessionSecrets(page)).done;
    await installPageClock(page);
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    let issuedAt = await pageTime(page);
    // Both login replies handed over whole by their routes: going offline would cut off a body
    // still arriving. (The browser's record of the token reply at times never said it finished
    // on a busy machine, and the journey waited for it until it timed out.)
    await secrets;
    // Without network the answer says so, and RETRY sends it again.
    await app().context.setOffline(true);
    await page.getByTestId('legal-accept-button').click();
    await page.getByText('Unable to Connect to the Server', { exact: true }).waitFor();
    await app().context.setOffline(false);
    await page.getByTestId('connectivity-status-retry-button').click();

    // Creation: the first entry by taps, the confirmation from the keyboard.
    await page.getByTestId('pin-create-page').waitFor();
    await page.getByText('Setup a 6-digit secure PIN', { exact: true }).waitFor();
    await app().screenshot('pin-create');
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(await bottomRowReachable(page)).toBe(true);
    await tapPin(page, pin);
    await page.getByText('Confirm your PIN', { exact: true }).waitFor();
    expect(await dotsFilled(page)).toBe(0);
    await typePin(page, '482917');
    await page.getByText('The PIN entered did not match.', { exact: true }).waitFor();
    await app().screenshot('pin-mismatch');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await typePin(page, pin);
    // The browser offers no biometrics, so the PIN alone protects the login and home follows.
    await page.getByTestId('home-page').waitFor();
    expect(await page.getByTestId('biometrics-enablement-page').count()).toBe(0);

    await reloadAfterExpiry(page, issuedAt);
    await page.getByTestId('lock-page').waitFor();
    await page.getByText('UNLOCK', { exact: true }).waitFor();
    await app().screenshot('lock');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByText('UNLOCK', { exact: true }).click();
    await page.getByTestId('pin-login-page').waitFor();
    // Backspace takes the last digit, Escape the whole entry.
    await typePin(page, '12');
    // A screen reader hears how many digits are in, never which.
    await page.getByText('2 of 6 digits entered', { exact: true }).waitFor({ state: 'attached' });
    await page.keyboard.press('Backspace');
    expect(await dotsFilled(page)).toBe(1);
    await app().screenshot('pin-login');
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(await bottomRowReachable(page)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await dotsFilled(page)).toBe(0);

    await page.evaluate(recordShake);
    await tapPin(page, '000000');
    await page.getByText('Invalid Pin. Please try again', { exact: true }).waitFor();
    let offsets: number[] = [];
    await until(
      () => `the dots shook and came to rest (offsets: ${JSON.stringify(offsets)})`,
      async () => {
        offsets = await shakeOffsets(page);
        const resting = Math.abs(offsets.at(-1) ?? 1) < 0.0005;
        return resting && offsets.some((offset) => Math.abs(offset) > 0.5);
      },
      3_000,
    );
    expect(Math.max(...offsets.map(Math.abs))).toBeGreaterThan(0.5);
    expect(Math.max(...offsets.map(Math.abs))).toBeLessThanOrEqual(4.01);
    expect(offsets.at(-1)).toBeCloseTo(0, 3);
    expect(await dotsFilled(page)).toBe(0);
    await app().screenshot('pin-login-invalid');
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The right PIN without network: the lost connection, whose RETRY logs in.
    await app().context.setOffline(true);
    await typePin(page, pin);
    await page.getByText('Unable to Connect to the Server', { exact: true }).waitFor();
    await app().screenshot('pin-login-offline');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app().context.setOffline(false);
    const unlockToken = await firstExchange(page, '/oauth/token');
    await page.getByTestId('connectivity-status-retry-button').click();
    const renewed = (await unlockToken.done).reply as { access_token?: unknown };
    issuedAt = await pageTime(page);
    expect(renewed.access_token).not.toBe((await secrets).accessToken);
    await page.getByTestId('home-page').waitFor();

    await reloadAfterExpiry(page, issuedAt);
    await page.getByTestId('lock-page').waitFor();
    await page.getByText('LOG OUT', { exact: true }).click();
    await page.getByTestId('custom-alert-dialog').waitFor();
    await app().screenshot('lock-logout');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByTestId('custom-dialog-positive-button-key').click();
    await page.getByTestId('login-button').waitFor();
    await page.getByTestId('lock-page').waitFor({ state: 'detached' });
    expect(await readableSecrets(page, await secrets)).toEqual([]);
    expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
    expect(app().pageErrors).toEqual([]);
  });
});
