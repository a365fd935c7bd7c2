// The whole sign-in of a first login: the QR code on the fake camera, the agreement accepted,
// a PIN created and confirmed; it ends on the home screen.
import type { Page } from 'playwright-core';

import { scanTimeout } from './journey';

export const journeyPin = '305819';

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-${digit}`).click();
}

export async function signInWithPin(page: Page, pin = journeyPin): Promise<void> {
  await page.getByTestId('login-button').click();
  await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
  await page.getByTestId('legal-accept-button').click();
  await page.getByTestId('pin-create-page').waitFor();
  await typePin(page, pin);
  await page.getByText('Re-enter your PIN').waitFor();
  await typePin(page, pin);
  await page.getByTestId('home-page').waitFor();
}
