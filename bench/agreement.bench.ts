// The agreement's screen in the browser build with a 12 MB agreement (under the reply cap), in
// headless Chromium against the demo service: from the tap on the agreement's link to its
// first clause on screen, and the longest task of the renderer's main thread meanwhile (from
// a Chromium trace of its top-level tasks). The screen lays out only the agreement's beginning
// and says so; all 12 MB once took 50 s.
import { performance } from 'node:perf_hooks';

import { withPhonePage } from './bench_web_app';
import { longestMainThreadTask } from './main_thread_trace';

const agreementBytes = 12 * 1024 * 1024;

function hugeAgreement(): string {
  const clause = '<p>Clause of the mobile addendum, one of very many, in the service’s words.</p>';
  return `<h1>Mobile addendum</h1>${clause.repeat(Math.ceil(agreementBytes / clause.length))}`;
}

export async function run(): Promise<void> {
  const body = JSON.stringify({ license_text: hugeAgreement() });
  await withPhonePage({}, async ({ base, browser, page }) => {
    await page.route('**/v1/kt/account/mobile_eula_addendum', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await page.goto(`${base}/`);
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: 60_000 });
    await browser.startTracing(page, { categories: ['toplevel'] });
    const started = performance.now();
    await page.getByLabel('eula-link').click();
    await page.getByText('Mobile addendum', { exact: true }).waitFor({ timeout: 300_000 });
    const shownMs = performance.now() - started;
    await page.waitForTimeout(500);
    const longest = longestMainThreadTask(await browser.stopTracing());
    console.log(
      `a ${(body.length / 1024 / 1024).toFixed(1)} MB agreement: on screen ${shownMs.toFixed(0)} ms after the tap, ` +
        `longest main-thread task ${longest.toFixed(0)} ms`,
    );
  });
}
