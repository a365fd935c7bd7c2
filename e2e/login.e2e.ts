// Signed out, the app opens on the login screen; its help link and back.
import { uiStyles } from './support/app_browser';
import { seriousAxeViolations } from './support/axe';
import { journey } from './support/journey';

describe.each(uiStyles)('login screen (%s style)', (style) => {
  // `app` is called inside each test and not here, since a describe body runs while the tests are
  // being collected, before any of them starts.
  const { app } = journey(style);

  it('opens on the login screen', async () => {
    const { page } = app();
    await page.getByTestId('login-button').waitFor();
    await page.getByText('LOGIN WITH QR CODE').waitFor();
    // The help icon is drawn, not written: the link's name and text are its words alone.
    const help = page.getByRole('button', { name: 'How do I access my QR code?', exact: true });
    // The lookup above goes by role and accessible name, so the test id shows that this is the
    // same element the help test below clicks.
    expect(await help.getAttribute('data-testid')).toBe('login-help-button');
    expect(await help.textContent()).toBe('How do I access my QR code?');
    await app().screenshot('login');
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('loads every file it asks for, the favicon included', async () => {
    const { page } = app();
    // The leading slash drops the current path and query: from /login?a=1 the address becomes
    // /favicon.ico on the same origin.
    const favicon = await page.request.get(new URL('/favicon.ico', page.url()).href);
    expect(favicon.status()).toBe(200);
    // A 200 alone would also pass for an HTML page sent in the icon's place, so the first four
    // bytes are compared too.
    expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    // The browser asks for the favicon by itself, after the page has loaded.
    await page.waitForLoadState('networkidle');
    expect(app().failedResponses).toEqual([]);
  });

  it('shows how to get a QR code, and goes back to the login screen', async () => {
    const { page } = app();
    await page.getByTestId('login-help-button').click();
    const title = page.getByTestId('login-help-title');
    await title.waitFor();
    expect(await title.textContent()).toBe('How to access QR code');
    await page.getByText('QR Code Help').waitFor();
    // The window keeps the app's name, whichever screen is up.
    expect(await page.title()).toBe('Orvel');
    for (const line of [
      '1. Open Orvel Tessaline on your desktop',
      '2. Go to user settings. In the Mobile App Login section click "Generate QR Code"',
      '3. Scan QRCode with your device',
    ]) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    // iOS centres the app-bar title; Android starts it after the back button.
    const bar = await page.getByText('QR Code Help').boundingBox();
    // With x 120 and width 150 the middle is 195, the exact centre of a page 390 wide. A missing
    // box gives 0, far from the centre, so the iOS check fails; on Android the undefined x fails
    // its own check.
    const middle = bar === null ? 0 : bar.x + bar.width / 2;
    if (style === 'ios') expect(Math.abs(middle - page.viewportSize()!.width / 2)).toBeLessThan(4);
    else expect(bar?.x).toBeLessThan(page.viewportSize()!.width / 4);
    await app().screenshot('help');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByTestId('app-bar-back-button').click();
    // Playwright counts a covered element as visible, so a login button still mounted under the
    // help screen could end the next wait early. The title leaving the document rules that out.
    await page.getByTestId('login-help-title').waitFor({ state: 'detached' });
    await page.getByTestId('login-button').waitFor();
    expect(app().pageErrors).toEqual([]);
  });
});

describe.each(uiStyles)('a browser that refuses the camera (%s style)', (style) => {
  const { app } = journey(style);

  it('says the camera is needed to scan the code and how to allow it', async () => {
    const { page, context } = app();
    await context.clearPermissions();
    await page.getByTestId('login-button').click();
    await page
      .getByText(
        "Orvel needs the camera to scan the login QR code. Allow camera access for this site in your browser's site settings (the icon beside the address), then try again.",
      )
      .waitFor();
    // count() does not wait, so this zero means something only once the camera message is up.
    expect(
      await page.getByText('QR code credentials are not recognized', { exact: false }).count(),
    ).toBe(0);
    await app().screenshot('camera-refused');
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});
