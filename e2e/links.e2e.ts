// Every screen has an address: a reload stays on it, an address typed or pasted opens it, and
// the session decides first (a link opened while locked waits for the PIN, then opens). After a
// log-out neither back nor forward shows a signed-in screen again.
import type { Page } from 'playwright-core';

import { uiStyles } from './support/app_browser';
import { seriousAxeViolations } from './support/axe';
import { type Camera, journey, scanTimeout } from './support/journey';
import { installPageClock, outliveSession, pageTime } from './support/page_clock';

const validCode: Camera = { qrCode: (demo) => demo.issueQrToken() };
const pin = '482916';
const payroll = { id: 3140, name: 'Payroll diversion' };
const shippingNotice = { id: 3138, name: 'Malicious attachment: shipping notice' };

async function tapPin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`pin-${digit}`).click();
}

/** The QR login, the agreement and a new PIN: a login that a reload keeps. */
async function signInWithPin(page: Page): Promise<void> {
  await page.getByTestId('login-button').click();
  await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
  await page.getByTestId('legal-accept-button').click();
  await page.getByTestId('pin-create-page').waitFor();
  await tapPin(page, pin);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await tapPin(page, pin);
  await page.getByTestId('home-page').waitFor();
}

/** Opens `path` as if typed in the address bar, keeping the style the journey asked for. */
async function openAddress(page: Page, path: string): Promise<void> {
  const url = new URL(page.url());
  await page.goto(`${url.origin}${path}${url.search}`);
}

async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((wanted) => location.pathname === wanted, path);
}

describe.each(uiStyles)('addresses, signed in (%s style)', (style) => {
  const { app } = journey(style, { camera: validCode });

  it('reloads onto the open event, opens messages and unknown events by address, and keeps log-out final', async () => {
    const { page } = app();
    await signInWithPin(page);
    await expectPath(page, '/');

    await page.getByTestId('event-list-tile-1').click();
    await page.getByText(`About ${payroll.name}`).waitFor();
    await expectPath(page, `/events/${payroll.id}`);
    await page.reload();
    await page.getByText(`About ${payroll.name}`).waitFor();
    await expectPath(page, `/events/${payroll.id}`);

    await openAddress(page, `/events/${payroll.id}/messages`);
    await page.getByTestId('messages-page').waitFor();
    await page.getByTestId('messages-list-tile').first().waitFor();
    // Opened alone, it goes back to its event.
    await page.getByTestId('messages-back-button').click();
    await page.getByText(`About ${payroll.name}`).waitFor();
    await expectPath(page, `/events/${payroll.id}`);

    for (const unknown of ['/events/987654', '/events/not-an-id']) {
      await openAddress(page, unknown);
      await page.getByTestId('event-not-found').waitFor();
      await page.getByText('This event does not exist', { exact: false }).waitFor();
    }
    await app().screenshot('event-not-found');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByTestId('event-not-found-home-button').click();
    await page.getByTestId('event-list-tile-1').waitFor();
    await expectPath(page, '/');

    await page.getByTestId('event-list-tile-1').click();
    await page.getByText(`About ${payroll.name}`).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('settings-tab-icon-key').click();
    await expectPath(page, '/settings');
    await page.getByTestId('logout-list-tile-key').click();
    await page.getByTestId('custom-dialog-positive-button-key').click();
    await page.getByTestId('login-button').waitFor();
    await expectPath(page, '/login');

    // The event is ahead in the history and home behind: neither may show again.
    for (const move of ['forward', 'back', 'back', 'forward'] as const) {
      if (move === 'forward') await page.goForward({ waitUntil: 'commit' });
      else await page.goBack({ waitUntil: 'commit' });
      await page.getByTestId('login-button').waitFor();
      expect(await page.getByTestId('event-details-page').count()).toBe(0);
      expect(await page.getByTestId('home-page').count()).toBe(0);
    }
    await page.reload();
    await page.getByTestId('login-button').waitFor();
    expect(await page.getByTestId('home-page').count()).toBe(0);
    expect(app().pageErrors).toEqual([]);
  });
});

describe.each(uiStyles)('a link while locked (%s style)', (style) => {
  // Long enough for the PIN to be set within it; the journey then moves the page's clock past it.
  const tokenLifetimeSeconds = 4;
  const { app } = journey(style, { camera: validCode, demo: { tokenLifetimeSeconds } });

  it('goes through the lock screen and then opens the linked event on top of home', async () => {
    const { page } = app();
    await installPageClock(page);
    await signInWithPin(page);
    // After the token reply, which came before the PIN was set.
    const issuedAt = await pageTime(page);
    await outliveSession(page, issuedAt, tokenLifetimeSeconds);

    await openAddress(page, `/events/${shippingNotice.id}`);
    await page.getByTestId('lock-page').waitFor();
    await expectPath(page, '/lock');
    expect(await page.getByTestId('event-details-page').count()).toBe(0);
    await page.getByText('UNLOCK', { exact: true }).click();
    await page.getByTestId('pin-login-page').waitFor();
    await tapPin(page, pin);

    await page.getByText(`About ${shippingNotice.name}`).waitFor();
    await expectPath(page, `/events/${shippingNotice.id}`);
    await page.getByTestId('event-details-back-button').click();
    await page.getByTestId('event-list-tile-1').waitFor();
    await expectPath(page, '/');
    expect(app().pageErrors).toEqual([]);
  });
});
