// Signed out, the app opens on the login screen; its help link and back.
import { uiStyles } from './support/app_browser';
import { seriousAxeViolations } from './support/axe';
import { journey } from './support/journey';

describe.each(uiStyles)('login screen (%s style)', (style) => {
  const { app } = journey(style);

  it('opens on the login screen', async () => {
    const { page } = app();
    await page.getByTestId('login-button').waitFor();
    await page.getByText('LOGIN WITH QR CODE').waitFor();
    await page.getByText('How do I access my QR code?').waitFor();
    await app().screenshot('login');
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(app().pageErrors).toEqual([]);
  });
});
