// After the QR login: what the agreement's two answers lead to, what a reload keeps, and what
// logging out leaves in the browser. The screens are the same in both styles, so one will do.
import { seriousAxeViolations } from './support/axe';
import { type Camera, journey, scanTimeout } from './support/journey';
import { captureSessionSecrets, readableSecrets } from './support/stored_secrets';

const style = 'android';
const validCode: Camera = { qrCode: (demo) => demo.issueQrToken() };

describe('declining the agreement', () => {
  const { app } = journey(style, { camera: validCode });

  it('signs in for this run only: home, then the login screen again after a reload', async () => {
    const { page } = app();
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    await page.getByText('DECLINE', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('event-list-tile-1').waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.reload();
    await page.getByTestId('login-button').waitFor();
    expect(await page.getByTestId('home-page').count()).toBe(0);
    expect(app().pageErrors).toEqual([]);
    // Every request of the sign-in went out without a complaint from the browser.
    expect(app().consoleErrors).toEqual([]);
  });
});

describe('the signed-in screens failing to arrive', () => {
  const { app } = journey(style, { camera: validCode });

  it('shows home with RETRY instead of a blank page, and RETRY fetches it again', async () => {
    const { page } = app();
    // What the agreement fetches ahead and home then needs, as files of their own.
    const signedInFiles = '**/_expo/static/js/web/{signed_in_screens,__shared}-*.js';
    await page.route(signedInFiles, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    await page.getByText('DECLINE', { exact: true }).click();
    await page.getByTestId('screen-load-failure').waitFor();
    expect(await page.getByTestId('home-page').count()).toBe(0);
    await app().screenshot('signed-in-load-failure');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.unroute(signedInFiles);
    await page.getByTestId('screen-load-retry-button').click();
    await page.getByTestId('event-list-tile-1').waitFor();
    await page.getByTestId('screen-load-failure').waitFor({ state: 'detached' });
    expect(app().pageErrors).toEqual([]);
  });
});

describe('logging out after declining', () => {
  const { app } = journey(style, { camera: validCode });

  it('returns to the login screen and leaves no readable secret in the browser', async () => {
    const { page } = app();
    const secrets = (await captureSessionSecrets(page)).done;
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    await page.getByText('DECLINE', { exact: true }).click();
    await page.getByTestId('home-page').waitFor();
    // A declined login is not saved, but whatever the session did keep must not read in clear.
    expect(await readableSecrets(page, await secrets)).toEqual([]);

    await page.getByTestId('settings-tab-icon-key').click();
    await page.getByTestId('logout-list-tile-key').click();
    await page.getByTestId('custom-dialog-positive-button-key').click();
    await page.getByTestId('login-button').waitFor();
    await page.getByTestId('home-page').waitFor({ state: 'detached' });
    expect(await readableSecrets(page, await secrets)).toEqual([]);
    expect(app().pageErrors).toEqual([]);
  });
});
