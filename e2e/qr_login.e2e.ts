// The QR login through the real web scanner: Chromium's fake camera shows a code the demo
// console issued, the bundled zxing decoder reads it, and the app logs in with it.
import { uiStyles } from './support/app_browser';
import { seriousAxeViolations } from './support/axe';
import { journey, scanTimeout } from './support/journey';

// Each inner group makes its own journey because the camera's picture is chosen there: blank, an
// expired code or a valid one.
describe.each(uiStyles)('QR login (%s style)', (style) => {
  describe('leaving the scanner', () => {
    const { app } = journey(style, { camera: 'blank' });

    it('shows the camera, and its back button returns to an unchanged login screen', async () => {
      const { page } = app();
      await page.getByTestId('login-button').click();
      await page.getByTestId('qr-scanner').waitFor({ timeout: scanTimeout });
      // The video element can exist before the camera delivers anything; a currentTime above 0
      // means the picture is playing. Until the element is there, querySelector gives null, the
      // instanceof check is false and the wait polls again. The undefined fills the argument slot:
      // without it the timeout object would be handed to the function and the default timeout
      // would apply.
      await page.waitForFunction(
        () => {
          const video = document.querySelector('[data-testid="qr-scanner"] video');
          return video instanceof HTMLVideoElement && video.currentTime > 0;
        },
        undefined,
        { timeout: scanTimeout },
      );
      // The scanner's texts are in the app's typeface, each on a dark strip that keeps it
      // readable over a bright camera picture.
      for (const text of ['Back', 'Point the camera at the QR code on your console']) {
        // The strip is the text's parent, and background-color is not inherited, so the text
        // element itself would not report it. Only the two strings come back from the page.
        const look = await page.getByText(text, { exact: true }).evaluate((element) => ({
          font: getComputedStyle(element).fontFamily,
          strip: getComputedStyle(element.parentElement!).backgroundColor,
        }));
        expect(look.font).toContain('Source Sans Pro');
        expect(look.strip).toBe('rgba(0, 0, 0, 0.6)');
      }
      await app().screenshot('scanner');
      expect(await seriousAxeViolations(page)).toEqual([]);

      await page.getByTestId('qr-scanner-back').click();
      await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
      await page.getByTestId('login-button').waitFor();
      // Leaving the scanner is not a failed login, so neither a message nor a loader may remain.
      // Neither count waits, which is why both follow the wait for the login button.
      expect(await page.getByRole('alert').count()).toBe(0);
      expect(await page.getByTestId('progress-indicator').count()).toBe(0);
      expect(app().pageErrors).toEqual([]);
    });
  });

  describe('with an expired code', () => {
    // A lifetime of 0 seconds makes the code run out as it is issued, so the test need not wait
    // for it to expire.
    const { app } = journey(style, {
      camera: { qrCode: (demo) => demo.issueQrToken({ lifetimeSeconds: 0 }) },
    });

    it('tells the user to generate a new code', async () => {
      const { page } = app();
      await page.getByTestId('login-button').click();
      // The camera has to start and the code has to be read before this message can appear, hence
      // the scan timeout instead of the default.
      await page
        .getByText('Login credentials are expired. Please generate a new QR code and try again.', {
          exact: true,
        })
        .waitFor({ timeout: scanTimeout });
      await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
      await page.getByTestId('login-button').waitFor();
      await app().screenshot('expired');
      expect(await seriousAxeViolations(page)).toEqual([]);
      expect(app().pageErrors).toEqual([]);
    });
  });

  describe('with a valid code', () => {
    // Both tests below share this journey and depend on their order: the second does not log in,
    // but starts on the agreement the first leaves open, so it cannot run alone.
    const { app } = journey(style, { camera: { qrCode: (demo) => demo.issueQrToken() } });

    it('signs in and asks for the agreement', async () => {
      const { page } = app();
      await page.getByTestId('login-button').click();
      await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
      await page.getByText('Account Setup', { exact: true }).waitFor();
      await page.getByText('ACCEPT', { exact: true }).waitFor();
      await page.getByText('DECLINE', { exact: true }).waitFor();
      await app().screenshot('agreement');
      expect(await seriousAxeViolations(page)).toEqual([]);
    });

    it('shows the agreement text from the service, with the loader until it arrives, opens its links outside the app, and goes back', async () => {
      const { page } = app();
      // The text's reply is held back until the loader has been looked at.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` is already the real resolve when the
      // route is set up; the empty function only gives the variable a value until then.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The route has to be in place before the click that opens the text, or the reply could
      // arrive before the loader is seen.
      await page.route('**/v1/kt/account/mobile_eula_addendum', async (route) => {
        await held;
        await route.continue();
      });
      await page.getByLabel('eula-link').click();
      await page.getByText('End User License Agreement', { exact: true }).waitFor();
      // The agreement screen beneath is busy too: it follows the same model.
      const details = page.getByTestId('legal-details-page');
      // The search stays inside `details` because waitFor throws when a locator matches more than
      // one element, as a page-wide one would with two loaders.
      await details.getByTestId('progress-indicator').waitFor();
      expect(await details.getByTestId('eula-scroll-view').textContent()).toBe('');
      await app().screenshot('agreement-text-loading');
      expect(await seriousAxeViolations(page)).toEqual([]);

      release();
      await page.getByText('Mobile Application Addendum', { exact: true }).waitFor();
      await details.getByTestId('progress-indicator').waitFor({ state: 'detached' });
      await page.unroute('**/v1/kt/account/mobile_eula_addendum');

      // A link of the agreement opens in a browser tab of its own, the app stays as it was.
      const { context } = app();
      // The route is set on the context because the new tab is a page of its own, which a route on
      // `page` would not cover.
      await context.route('https://legal.orvel-tessaline.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>terms</title>' }),
      );
      const appAddress = page.url();
      // Listening starts before the click and is awaited after it: a tab opened earlier than the
      // listener would be missed, and the wait would time out.
      const opened = context.waitForEvent('page');
      await page.getByText('legal.orvel-tessaline.example', { exact: true }).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe('https://legal.orvel-tessaline.example/mobile-addendum');
      // A null opener means the opened page has no handle on the app's window.
      expect(await tab.evaluate(() => window.opener === null)).toBe(true);
      await tab.close();
      expect(page.url()).toBe(appAddress);
      await page.getByText('Mobile Application Addendum', { exact: true }).waitFor();
      await app().screenshot('agreement-text');
      expect(await seriousAxeViolations(page)).toEqual([]);

      await page.getByTestId('app-bar-back-button').click();
      await page.getByTestId('legal-details-page').waitFor({ state: 'detached' });
      // Reading the text does not answer the agreement: the accept button is still there to be
      // pressed.
      await page.getByTestId('legal-accept-button').waitFor();
      expect(app().pageErrors).toEqual([]);
    });
  });
});
