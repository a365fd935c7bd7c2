// The browser's back, forward and reload buttons: every screen has its address, back walks the
// app's own history (closing a dialog, a sheet or the scanner first), nothing takes the browser
// out of the app, and the session decides what a reload or a move through history may show.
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

/** Still the app, showing the screen of `testId` at the address `path`. */
async function expectInApp(page: Page, path: string, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.waitForFunction((wanted) => location.pathname === wanted, path);
}

describe.each(uiStyles)('browser history, signed out (%s style)', (style) => {
  const { app } = journey(style);

  it('goes back and forward a screen, then stays on the first one, which forward cannot leave', async () => {
    const { page } = app();
    await page.getByTestId('login-button').waitFor();
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();
    await page.waitForFunction((wanted) => location.pathname === wanted, '/login/help');

    await back(page);
    await page.getByTestId('login-help-title').waitFor({ state: 'detached' });
    await expectInApp(page, '/login', 'login-button');
    await forward(page);
    await page.getByTestId('login-help-title').waitFor();
    await page.waitForFunction((wanted) => location.pathname === wanted, '/login/help');
    await back(page);
    await expectInApp(page, '/login', 'login-button');

    // Twice more: on a phone the first screen would go to the background; here it stays, and
    // what was ahead is gone as after any new step.
    await back(page);
    await back(page);
    await expectInApp(page, '/login', 'login-button');
    await forward(page);
    await expectInApp(page, '/login', 'login-button');
    expect(await page.getByTestId('login-help-title').count()).toBe(0);

    // And the screens still answer to taps after all that.
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();
    await back(page);
    await expectInApp(page, '/login', 'login-button');
    expect(app().pageErrors).toEqual([]);
    expect(app().consoleErrors).toEqual([]);
  });

  it('takes backs pressed faster than the page can follow one by one, still in the app', async () => {
    const { page } = app();
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();
    await page.evaluate(() => {
      history.back();
      history.back();
      history.back();
    });
    await page.getByTestId('login-help-title').waitFor({ state: 'detached' });
    await expectInApp(page, '/login', 'login-button');
    await back(page);
    await expectInApp(page, '/login', 'login-button');
    expect(app().pageErrors).toEqual([]);
  });

  it('reloads a pushed screen into the same screen, with the screen beneath it behind', async () => {
    const { page } = app();
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();
    await page.waitForFunction((wanted) => location.pathname === wanted, '/login/help');
    await page.reload();
    await page.getByTestId('login-help-title').waitFor();
    await back(page);
    await expectInApp(page, '/login', 'login-button');

    // The history kept across the reload still keeps the browser in the app.
    await page.getByTestId('login-help-button').click();
    await page.getByTestId('login-help-title').waitFor();
    await back(page);
    await back(page);
    await expectInApp(page, '/login', 'login-button');
    expect(app().pageErrors).toEqual([]);
  });
});

describe.each(uiStyles)('browser history, the scanner (%s style)', (style) => {
  const { app } = journey(style, { camera: 'blank' });

  it('closes the scanner on back, as its own Back button does', async () => {
    const { page } = app();
    await page.getByTestId('login-button').click();
    await page.getByTestId('qr-scanner').waitFor({ timeout: scanTimeout });
    // What the middle of the screen shows, frame by frame, while the scanner goes away.
    await page.evaluate(`(() => {
      window.__closingColours = [];
      const started = performance.now();
      const sample = () => {
        const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        if (middle !== null) window.__closingColours.push(getComputedStyle(middle).backgroundColor);
        if (performance.now() - started < 1500) requestAnimationFrame(sample);
        else window.__closingSampled = true;
      };
      requestAnimationFrame(sample);
    })()`);
    await back(page);
    await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => (window as { __closingSampled?: boolean }).__closingSampled === true,
    );
    // The modal slides away in the camera's black: no white frame flashes past.
    expect(await page.evaluate<string[]>('window.__closingColours')).not.toContain(
      'rgb(255, 255, 255)',
    );
    await expectInApp(page, '/login', 'login-button');
    expect(app().pageErrors).toEqual([]);
  });
});

describe.each(uiStyles)('browser history, signed in (%s style)', (style) => {
  const { app } = journey(style, { camera: validCode });

  it('closes sheets, dialogs and pages first, and never returns to home after log-out', async () => {
    const { page } = app();
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    // Declined: signed in for this run only, so start-up after a reload shows the login.
    await page.getByText('DECLINE', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();

    // Home is the first screen now: the login screens beneath it are gone for good.
    await back(page);
    await expectInApp(page, '/', 'home-page');
    expect(await page.getByTestId('login-button').count()).toBe(0);

    await page.getByTestId('filter-events-button-key').click();
    await page.getByTestId('filter-menu').waitFor();
    await back(page);
    await page.getByTestId('filter-menu').waitFor({ state: 'detached' });
    await expectInApp(page, '/', 'home-page');

    await page.getByTestId('event-list-tile-1').click();
    const details = page.getByTestId('event-details-page');
    await details.waitFor();
    await back(page);
    await details.waitFor({ state: 'detached' });
    await expectInApp(page, '/', 'event-list-tile-1');

    await page.getByTestId('settings-tab-icon-key').click();
    await page.getByTestId('logout-list-tile-key').click();
    const confirm = page.getByTestId('custom-dialog-positive-button-key');
    await confirm.waitFor();
    await back(page);
    await confirm.waitFor({ state: 'detached' });
    await expectInApp(page, '/settings', 'settings-page');

    await page.getByTestId('logout-list-tile-key').click();
    await confirm.click();
    await page.getByTestId('login-button').waitFor();
    await back(page);
    await forward(page);
    await expectInApp(page, '/login', 'login-button');
    expect(await page.getByTestId('home-page').count()).toBe(0);

    await page.reload();
    await expectInApp(page, '/login', 'login-button');
    expect(app().pageErrors).toEqual([]);
    expect(app().consoleErrors).toEqual([]);
  });
});
