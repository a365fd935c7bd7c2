// Sheets, dialogs and list rows from the keyboard: Enter opens a row, focus moves into a sheet
// or dialog as it opens, Escape closes it, and focus goes back to the button that opened it. A
// new screen takes the focus to its heading. Both styles share this code.
import type { Page } from 'playwright-core';

import { type Camera, journey, scanTimeout } from './support/journey';

const validCode: Camera = { qrCode: (demo) => demo.issueQrToken() };

/** The view key of the focused element and whether it sits inside the view keyed `within`. */
function focus(page: Page, within: string): Promise<{ id: string | null; inside: boolean }> {
  return page.evaluate((key) => {
    const active = document.activeElement;
    return {
      id: active?.getAttribute('data-testid') ?? null,
      inside: active?.closest(`[data-testid="${key}"]`) != null,
    };
  }, within);
}

/** Whether the focused element is in the heading of the view keyed `screen`. */
function focusInHeading(page: Page, screen: string): Promise<boolean> {
  return page.evaluate((key) => {
    const heading = document.activeElement?.closest('[role="heading"]');
    return heading?.closest(`[data-testid="${key}"]`) != null;
  }, screen);
}

describe('sheets, dialogs and screens by keyboard', () => {
  const { app } = journey('android', { camera: validCode });

  it('take the focus, close on Escape and give the focus back', async () => {
    const { page } = app();
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    await page.getByText('DECLINE', { exact: true }).click();
    await page.getByTestId('event-list-tile-1').waitFor();

    await page.getByTestId('filter-events-button-key').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('filter-menu').waitFor();
    await page.keyboard.press('Tab');
    expect(await focus(page, 'filter-menu')).toEqual({
      id: 'all-events-feed-popup-key',
      inside: true,
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('filter-menu').waitFor({ state: 'detached' });
    expect((await focus(page, 'home-page')).id).toBe('filter-events-button-key');

    await page.getByTestId('event-list-tile-1').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('event-details-page').waitFor();
    expect(await focusInHeading(page, 'event-details-page')).toBe(true);
    await page.getByTestId('event-details-back-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('event-details-page').waitFor({ state: 'detached' });
    expect(await focusInHeading(page, 'home-page')).toBe(true);

    await page.getByRole('tab', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('logout-list-tile-key').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('custom-alert-dialog').waitFor();
    await page.keyboard.press('Tab');
    expect(await focus(page, 'custom-alert-dialog')).toEqual({
      id: 'custom-dialog-negative-button-key',
      inside: true,
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('custom-alert-dialog').waitFor({ state: 'detached' });
    expect((await focus(page, 'settings-page')).id).toBe('logout-list-tile-key');
    // Escape only closed the dialog: still signed in.
    await page.getByTestId('settings-page').waitFor();
    expect(app().pageErrors).toEqual([]);
  });
});
