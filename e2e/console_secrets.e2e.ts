// The journeys' console watch itself: a secret the page writes anywhere (a plain line, a logged
// object, an error, a worker, an uncaught exception) is found, and the finding does not repeat
// it. Every other journey relies on this check after each of its tests.
import { journey, scanTimeout } from './support/journey';

describe('the console watch of every journey', () => {
  const { app, demo, secretLeaks } = journey('android');

  it('finds a login token or a PIN wherever the page writes it, and shows neither', async () => {
    const { page } = app();
    await page.getByTestId('login-button').waitFor();
    const token = await demo().issueQrToken();
    // Typed outside any text field, as on the PIN pad.
    await page.keyboard.type('482916');

    await page.evaluate((secret) => {
      console.log(`Scanned ${secret}`);
      console.info({ request: { data: { mobile_login_token: secret } } });
      console.error(new Error(`Failed to exchange ${secret}`));
      console.log('PIN entered: 482916');
      console.log('Tick 91482916, event 4829160');
      const worker = new Worker(
        URL.createObjectURL(
          new Blob([`console.log('worker ${secret}')`], { type: 'text/javascript' }),
        ),
      );
      setTimeout(() => {
        throw new Error(`uncaught ${secret}`);
      }, 0);
      return new Promise((resolve) => setTimeout(resolve, 500)).then(() => {
        worker.terminate();
      });
    }, token);

    const leaks = await secretLeaks();
    expect(leaks.join('\n')).not.toContain(token);
    expect(leaks.join('\n')).not.toContain('482916');
    // The uncaught error shows twice: as the page error, and in the crash report of the trap.
    expect(leaks.filter((leak) => leak.includes('holds the login token'))).toHaveLength(6);
    expect(leaks).toContainEqual(
      expect.stringMatching(/holds the login token: Framework error report: Error: uncaught/),
    );
    expect(leaks.filter((leak) => leak.includes('holds the PIN'))).toEqual([
      expect.stringMatching(/^console line [0-9]+ \(log\) holds the PIN: PIN entered: \[PIN\]/),
    ]);
    expect(leaks).toContainEqual(expect.stringMatching(/^an uncaught error holds the login token/));
    expect(await secretLeaks()).toEqual([]);
  });
});

describe('the console watch after a login', () => {
  const { app, secretLeaks } = journey('ios', {
    camera: { qrCode: (demo) => demo.issueQrToken() },
  });

  it('knows the PIN tapped on the pad', async () => {
    const { page } = app();
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    await page.getByTestId('legal-accept-button').click();
    await page.getByTestId('pin-create-page').waitFor();
    // A slip corrected with the back key is not part of the PIN.
    for (const key of [
      'pin-7',
      'pin-back-key',
      'pin-3',
      'pin-0',
      'pin-5',
      'pin-8',
      'pin-1',
      'pin-9',
    ]) {
      await page.getByTestId(key).click();
    }
    await page.evaluate(() => {
      console.log('Created PIN 305819');
      console.log('Created PIN 730581');
    });
    const leaks = await secretLeaks();
    expect(leaks).toEqual([
      expect.stringMatching(/^console line [0-9]+ \(log\) holds the PIN: Created PIN \[PIN\]/),
    ]);
  });
});
