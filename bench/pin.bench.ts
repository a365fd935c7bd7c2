// The PIN pad in the browser build, in headless Chromium against the demo service on loopback:
//
// 1. Key press to dot drawn: from the release of a pad key (and, beside it, from a keyboard
//    digit's keydown) to the first frame after the dot's fill, over 60 presses (goal: median
//    < 16 ms, worst < 50 ms). The press's own event time stamp is the start; the frame is the
//    requestAnimationFrame after the mutation, both in the page's clock.
// 2. Unlock: from the keydown of the sixth digit on the PIN login screen to the home screen
//    (the token request, who-am-I, saving the login, the navigation), median of 10, beside
//    the median of 10 bare token requests made from the page with the same credentials.

import type { Page } from 'playwright-core';

import { withPhonePage } from './bench_web_app';
import { median } from './median';

const presses = 60;
const unlocks = 10;
const pin = '482916';
// Every reload after it finds the session expired, so each unlock starts at the lock screen.
const tokenLifetimeSeconds = 1;

// Stamps each press and the frame after the dots next change; `__latencies` collects them.
const instrumentDots = `(() => {
  window.__latencies = [];
  let pressedAt;
  let filled = document.querySelectorAll('[data-testid="pin-dot-filled"]').length;
  const pressed = (event) => { pressedAt = event.timeStamp; };
  document.addEventListener('pointerup', pressed, true);
  document.addEventListener('keydown', pressed, true);
  new MutationObserver(() => {
    const now = document.querySelectorAll('[data-testid="pin-dot-filled"]').length;
    if (now === filled) return;
    filled = now;
    if (pressedAt === undefined || now === 0) return;
    const start = pressedAt;
    pressedAt = undefined;
    requestAnimationFrame((frame) => window.__latencies.push(frame - start));
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})()`;

// Stamps the sixth digit's keydown and the home screen's arrival.
const instrumentUnlock = `(() => {
  window.__unlock = {};
  document.addEventListener('keydown', (event) => { window.__unlock.start = event.timeStamp; }, true);
  new MutationObserver(() => {
    if (window.__unlock.home === undefined && document.querySelector('[data-testid="home-page"]')) {
      window.__unlock.home = performance.now();
    }
  }).observe(document.body, { subtree: true, childList: true });
})()`;

function figures(values: readonly number[]): string {
  return `median ${median(values).toFixed(1)} ms, worst ${Math.max(...values).toFixed(1)} ms`;
}

async function signInWithPin(page: Page, base: string): Promise<{ id: string; secret: string }> {
  const credentials = page.waitForResponse(
    (reply) => new URL(reply.url()).pathname === '/v1/kt/api_credentials',
    { timeout: 60_000 },
  );
  await page.goto(`${base}/`);
  await page.getByTestId('login-button').click();
  const reply = (await (await credentials).json()) as {
    data: { api_access_uid: string; api_access_secret: string };
  };
  await page.getByTestId('legal-accept-button').click({ timeout: 60_000 });
  await page.getByTestId('pin-create-page').waitFor();
  for (let entry = 0; entry < 2; entry += 1) {
    for (const digit of pin) await page.keyboard.press(digit);
  }
  await page.getByTestId('home-page').waitFor();
  return { id: reply.data.api_access_uid, secret: reply.data.api_access_secret };
}

// The app counts the session in whole seconds, and only a second past its end as expired.
// It opens the home address rather than reloading: a reload of the PIN screen's own address
// would show that screen again instead of the lock screen.
async function toPinLogin(page: Page, base: string): Promise<void> {
  await page.waitForTimeout(tokenLifetimeSeconds * 1000 + 1100);
  await page.goto(`${base}/`);
  try {
    await page.getByTestId('lock-page').waitFor({ timeout: 10_000 });
  } catch {
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid$="-page"]'), (view) =>
        view.getAttribute('data-testid'),
      ),
    );
    throw new Error(`the reload did not show the lock screen but ${JSON.stringify(shown)}`);
  }
  await page.getByText('UNLOCK', { exact: true }).click();
  await page.getByTestId('pin-login-page').waitFor();
}

async function keyLatencies(page: Page, press: (digit: string) => Promise<void>) {
  await page.evaluate(instrumentDots);
  // Five digits and a clear, so that the pad never completes an entry.
  for (let done = 0; done < presses; done += 5) {
    for (const digit of '13579') await press(digit);
    await page.keyboard.press('Escape');
  }
  await page.waitForFunction(`window.__latencies.length >= ${presses}`);
  return page.evaluate<number[]>('window.__latencies');
}

async function tapLatencies(page: Page): Promise<number[]> {
  const centres = new Map<string, { x: number; y: number }>();
  for (const digit of '13579') {
    const box = await page.getByTestId(`pin-${digit}`).boundingBox();
    if (box === null) throw new Error(`pin-${digit} is not on screen`);
    centres.set(digit, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return keyLatencies(page, async (digit) => {
    const centre = centres.get(digit);
    if (centre !== undefined) await page.mouse.click(centre.x, centre.y);
  });
}

async function unlockTimes(page: Page, base: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < unlocks; run += 1) {
    await toPinLogin(page, base);
    for (const digit of pin.slice(0, 5)) await page.keyboard.press(digit);
    await page.evaluate(instrumentUnlock);
    await page.keyboard.press(pin.slice(5));
    await page.getByTestId('home-page').waitFor();
    const { start, home } = await page.evaluate<{ start: number; home: number }>('window.__unlock');
    times.push(home - start);
  }
  return times;
}

// The same request the app's login makes first, alone.
async function tokenRequestTimes(page: Page, id: string, secret: string): Promise<number[]> {
  return page.evaluate(
    async ({ id: clientId, secret: clientSecret, runs }) => {
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const started = performance.now();
        const reply = await fetch('/oauth/token', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ client_id: clientId, client_secret: clientSecret }),
        });
        await reply.json();
        times.push(performance.now() - started);
      }
      return times;
    },
    { id, secret, runs: unlocks },
  );
}

export async function run(): Promise<void> {
  await withPhonePage({ tokenLifetimeSeconds }, async ({ base, page }) => {
    const { id, secret } = await signInWithPin(page, base);

    await toPinLogin(page, base);
    const taps = await tapLatencies(page);
    const keys = await keyLatencies(page, (digit) => page.keyboard.press(digit));
    console.log(
      `PIN pad key press to dot drawn, ${presses} taps: ${figures(taps)}; ${presses} keyboard digits: ${figures(keys)} (goal: median < 16 ms, worst < 50 ms)`,
    );

    const unlock = await unlockTimes(page, base);
    const token = await tokenRequestTimes(page, id, secret);
    console.log(
      `unlock, sixth digit to home screen: median ${median(unlock).toFixed(0)} ms over ${unlocks} (${unlock.map((time) => time.toFixed(0)).join(', ')}); a bare token request: median ${median(token).toFixed(1)} ms over ${unlocks}`,
    );
  });
}
