// The browser's back, forward and reload buttons: back does what Android's back does inside
// the app, nothing takes the browser out of the app, and a reload starts where start-up says.
import type { Page } from 'playwright-core';

import { uiStyles } from './support/app_browser';
import { type Camera, journey, scanTimeout } from './support/journey';

const validCode: Camera = { qrCode: (demo) => demo.issueQrToken() };

// History moves within the page's own document, so there is no load to wait for.
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

async function forward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' });
}

/** Still the app, at its own address, showing the screen of `testId`. */
async function expectInApp(page: Page, appUrl: string, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  expect(page.url()).toBe(appUrl);
}

describe.each(uiStyles)('browser history, signed out (%s style)', (style) => {
  const { app } = journey(style);

  it('goes back a screen, then stays on the first one; forward goes nowhere', async () => {
    const { page } = app();
    const appUrl = page.url();
    await page.getByTestId('login-button').waitFor();
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();

    await back(page);
    await page.getByTestId('login-help-title').waitFor({ state: 'detached' });
    await expectInApp(page, appUrl, 'login-button');

    // Twice more: on a phone the first screen would go to the background; here it stays.
    await back(page);
    await back(page);
    await expectInApp(page, appUrl, 'login-button');
    await forward(page);
    await expectInApp(page, appUrl, 'login-button');
    expect(await page.getByTestId('login-help-title').count()).toBe(0);

    // And the screens still answer to taps after all that.
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();
    await back(page);
    await expectInApp(page, appUrl, 'login-button');
    expect(app().pageErrors).toEqual([]);
    expect(app().consoleErrors).toEqual([]);
  });

  it('takes backs pressed faster than the page can follow one by one, still in the app', async () => {
    const { page } = app();
    const appUrl = page.url();
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();
    await page.evaluate(() => {
      history.back();
      history.back();
      history.back();
    });
    await page.getByTestId('login-help-title').waitFor({ state: 'detached' });
    await expectInApp(page, appUrl, 'login-button');
    await back(page);
    await expectInApp(page, appUrl, 'login-button');
    expect(app().pageErrors).toEqual([]);
  });

  it('reloads a pushed screen into the first screen start-up chooses', async () => {
    const { page } = app();
    const appUrl = page.url();
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();
    await page.reload();
    await expectInApp(page, appUrl, 'login-button');
    expect(await page.getByTestId('login-help-title').count()).toBe(0);

    // The history kept across the reload still keeps the browser in the app.
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();
    await back(page);
    await back(page);
    await expectInApp(page, appUrl, 'login-button');
    expect(app().pageErrors).toEqual([]);
  });
});

describe.each(uiStyles)('browser history, the scanner (%s style)', (style) => {
  const { app } = journey(style, { camera: 'blank' });

  it('closes the scanner on back, as its own Back button does', async () => {
    const { page } = app();
    const appUrl = page.url();
    await page.getByTestId('login-button').click();
    await page.getByTestId('qr-scanner').waitFor({ timeout: scanTimeout });
    await back(page);
    await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
    await expectInApp(page, appUrl, 'login-button');
    expect(app().pageErrors).toEqual([]);
  });
});

describe.each(uiStyles)('browser history, signed in (%s style)', (style) => {
  const { app } = journey(style, { camera: validCode });

  it('closes sheets, dialogs and pages first, and never returns to home after log-out', async () => {
    const { page } = app();
    const appUrl = page.url();
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    // Declined: signed in for this run only, so start-up after a reload shows the login.
    await page.getByText('DECLINE', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();

    // Home is the first screen now: the login screens beneath it are gone for good.
    await back(page);
    await expectInApp(page, appUrl, 'home-page');
    expect(await page.getByTestId('login-button').count()).toBe(0);

    await page.getByTestId('filter-events-button-key').click();
    await page.getByTestId('filter-menu').waitFor();
    await back(page);
    await page.getByTestId('filter-menu').waitFor({ state: 'detached' });
    await expectInApp(page, appUrl, 'home-page');

    await page.getByTestId('event-list-tile-1').click();
    const details = page.getByTestId('event-details-page');
    await details.waitFor();
    await back(page);
    await details.waitFor({ state: 'detached' });
    await expectInApp(page, appUrl, 'event-list-tile-1');

    await page.getByTestId('settings-tab-icon-key').click();
    await page.getByTestId('logout-list-tile-key').click();
    const confirm = page.getByTestId('custom-dialog-positive-button-key');
    await confirm.waitFor();
    await back(page);
    await confirm.waitFor({ state: 'detached' });
    await expectInApp(page, appUrl, 'settings-page');

    await page.getByTestId('logout-list-tile-key').click();
    await confirm.click();
    await page.getByTestId('login-button').waitFor();
    await back(page);
    await forward(page);
    await expectInApp(page, appUrl, 'login-button');
    expect(await page.getByTestId('home-page').count()).toBe(0);

    await page.reload();
    await expectInApp(page, appUrl, 'login-button');
    expect(app().pageErrors).toEqual([]);
    expect(app().consoleErrors).toEqual([]);
  });
});
