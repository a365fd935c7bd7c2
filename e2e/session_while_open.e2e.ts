// The session while the app is open, against the demo service: tokens that expire are renewed
// unseen, withdrawn credentials end the session with a word, and a protected login that ran
// out while the tab was hidden is locked when it shows again.
import type { Page } from 'playwright-core';

import { uiStyles } from './support/app_browser';
import { seriousAxeViolations } from './support/axe';
import { type Camera, journey, scanTimeout } from './support/journey';
import { until } from './support/poll';
import { journeyPin, signInWithPin } from './support/sign_in';

const validCode: Camera = { qrCode: (demo) => demo.issueQrToken() };
const payroll = { tile: 'event-list-tile-1', name: 'Payroll diversion' };

/** The tab hidden and shown again, as switching tabs or windows does. */
async function hideAndShowTab(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-${digit}`).click();
}

describe.each(uiStyles)('the session while the app is open (%s style)', (style) => {
  const { app, demo } = journey(style, { camera: validCode });

  it('renews expired tokens unseen; withdrawn credentials lock the login, saying why', async () => {
    const { page } = app();
    await signInWithPin(page);
    await page.getByTestId(payroll.tile).waitFor();

    await demo().endSession('tokens');
    await page.getByTestId(payroll.tile).click();
    await page.getByText(`About ${payroll.name}`).waitFor();
    expect(await page.getByText('Failed to Load Event').count()).toBe(0);
    await page.getByTestId('event-details-back-button').click();
    await page.getByTestId('home-page').waitFor();

    await demo().endSession('credentials');
    await page.getByTestId('event-list-tile-2').click();
    await page.getByTestId('lock-page').waitFor();
    await page.getByText('Your session has ended. Unlock to log in again.').waitFor();
    expect(await page.getByTestId('home-page').count()).toBe(0);
    expect(await page.getByTestId('event-details-page').count()).toBe(0);
    await app().screenshot('session-ended-lock');
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The PIN is right, but the service no longer knows the credentials.
    await page.getByText('UNLOCK', { exact: true }).click();
    await typePin(page, journeyPin);
    await page.getByText('Failed to login using stored credentials.').waitFor();
    expect(app().pageErrors).toEqual([]);
  });

  it('ends a login kept for this run only on the login screen, saying why', async () => {
    const { page } = app();
    // From the PIN screen of before: its six digits away, then back to the lock screen.
    for (let key = 0; key <= journeyPin.length; key += 1) {
      await page.getByTestId('pin-back-key').click();
    }
    await page.getByTestId('pin-login-page').waitFor({ state: 'detached' });
    await page.getByText('LOG OUT', { exact: true }).click();
    await page.getByTestId('custom-dialog-positive-button-key').click();
    // The same code again: the console hands out new credentials for it.
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    await page.getByText('DECLINE', { exact: true }).click();
    await page.getByTestId(payroll.tile).waitFor();

    await demo().endSession('credentials');
    await page.getByTestId(payroll.tile).click();

    await page.getByText('Your session has ended. Log in again with a new QR code.').waitFor();
    await page.getByTestId('login-button').waitFor();
    expect(await page.getByTestId('home-page').count()).toBe(0);
    await app().screenshot('session-ended-login');
    expect(app().pageErrors).toEqual([]);
  });
});

describe.each(uiStyles)('a protected login that ran out while hidden (%s style)', (style) => {
  const tokenLifetimeSeconds = 6;
  const { app } = journey(style, { camera: validCode, demo: { tokenLifetimeSeconds } });

  it('is locked when the tab shows again, and unlocks with the PIN, retried after a lost connection', async () => {
    const { page } = app();
    await signInWithPin(page);
    await page.getByTestId(payroll.tile).waitFor();

    // Each return to the tab checks the login again; once it has run out, the lock screen.
    await until(
      'the tab shows the lock screen',
      async () => {
        await hideAndShowTab(page);
        return (await page.getByTestId('lock-page').count()) === 1;
      },
      (tokenLifetimeSeconds + 5) * 1000,
      500,
    );
    expect(await page.getByText('Your session has ended.').count()).toBe(0);

    // The right PIN, and the login after it loses its connection: RETRY logs in again.
    await page.getByText('UNLOCK', { exact: true }).click();
    await app().context.setOffline(true);
    await typePin(page, journeyPin);
    await page.getByText('Unable to Connect to the Server').waitFor();
    await app().context.setOffline(false);
    expect(await page.getByText('Invalid Pin. Please try again').count()).toBe(0);
    await page.getByTestId('connectivity-status-retry-button').click();
    await page.getByTestId(payroll.tile).waitFor();
    expect(app().pageErrors).toEqual([]);
  });
});
