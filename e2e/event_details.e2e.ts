// An event from the list to its details and back: a run followed live as the service polls
// it, an action changed through the sheet, deactivated and activated again, its messages paged
// through, a lost connection retried, a failed load, and a test push that opens its event.
import type { Locator, Page } from 'playwright-core';

import { uiStyles } from './support/app_browser';
import { seriousAxeViolations } from './support/axe';
import type { E2eDemo } from './support/demo_service';
import { type Camera, journey, scanTimeout } from './support/journey';
import { holds, until, untilSteady, untilTextMatches } from './support/poll';

const validCode: Camera = { qrCode: (demo) => demo.issueQrToken() };

// Long enough for two polls while it runs (the app polls every 5 seconds), short enough to
// keep the journey quick.
const runSeconds = 8;
const poll = 5_000;

// The first user's organization in the seeded data: its newest event, under quarantine with a
// finished run and 171 messages, and one whose run is under way.
const payroll = { id: 3140, tile: 'event-list-tile-1', name: 'Payroll diversion' };
const shippingNotice = { id: 3138, name: 'Malicious attachment: shipping notice' };

const eventPath = (id: number) => `/v1/kt/qvr_events/${id}`;

// Between the changes of state, every request to an event's own path is a fetch of it.
function fetchesOf(demo: E2eDemo, id: number): number {
  return demo.received.filter((request) => request === eventPath(id)).length;
}

async function progressShown(page: Page): Promise<number> {
  const value = await page.getByTestId('enforcement-progress-bar').getAttribute('aria-valuenow');
  return Number(value);
}

/** How the element is scaled as drawn: 1 when it is not. */
function drawnScale(element: Locator): Promise<number> {
  return element.evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a);
}

async function confirmFromSheet(page: Page, entry: string): Promise<void> {
  await page.getByTestId('event-details-more-button').click();
  await page.getByTestId(entry).click();
  await page.getByTestId('custom-dialog-positive-button-key').click();
}

describe.each(uiStyles)('an event, from the list to its details (%s style)', (style) => {
  const { app, demo, secretLeaks } = journey(style, {
    camera: validCode,
    demo: { runDurationSeconds: runSeconds },
  });

  it('follows a run, changes the action and the state, and pages through the messages', async () => {
    const { page } = app();
    const card = page.getByTestId('messages-card-key');
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    await page.getByText('DECLINE', { exact: true }).click();

    // Held down, the row shrinks and nothing opens yet; let go, it opens the event.
    const tile = page.getByTestId(payroll.tile);
    const tileBox = await tile.boundingBox();
    await page.mouse.move((tileBox?.x ?? 0) + 100, (tileBox?.y ?? 0) + 40);
    await page.mouse.down();
    await until('the pressed row shrinks', async () => (await drawnScale(tile)) < 1);
    expect(await page.getByTestId('event-details-page').count()).toBe(0);
    await page.mouse.up();
    await page.getByTestId('event-details-page').waitFor();
    await page.getByText(`About ${payroll.name}`).waitFor();
    await untilTextMatches(page, 'event-details-status', /Quarantine/);
    await untilTextMatches(page, 'messages-card-key', /171 Messages[\s\S]*In Quarantine/);
    await app().screenshot('event-details-complete');
    expect(await seriousAxeViolations(page)).toEqual([]);

    // Delete, confirmed: the service starts a new run, which the screen follows to its end.
    await page.getByTestId('event-details-more-button').click();
    await page.getByTestId('event-action-sheet').waitFor();
    await app().screenshot('event-details-sheet');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByTestId('event-action-delete').click();
    await page.getByTestId('custom-alert-dialog').waitFor();
    await app().screenshot('event-details-dialog');
    expect(await seriousAxeViolations(page)).toEqual([]);
    const before = fetchesOf(demo(), payroll.id);
    await page.getByTestId('custom-dialog-positive-button-key').click();
    await page.getByTestId('custom-alert-dialog').waitFor({ state: 'detached' });
    expect(demo().received).toContain(`${eventPath(payroll.id)}/action?retroactive=true`);

    await page.getByTestId('enforcement-progress-bar').waitFor();
    await untilTextMatches(page, 'event-details-status', /Delete/);
    const first = await progressShown(page);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.waitForFunction(
      (shown) =>
        Number(
          document
            .querySelector('[data-testid="enforcement-progress-bar"]')
            ?.getAttribute('aria-valuenow'),
        ) > shown,
      first,
      { timeout: poll + 3_000 },
    );
    await untilSteady(
      "the bar's glide to the new value",
      page.getByTestId('enforcement-progress-fill'),
    );
    await app().screenshot('event-details-in-progress');
    await untilTextMatches(
      page,
      'messages-card-key',
      /171 Messages[\s\S]*Deleted/,
      2 * poll + 3_000,
    );
    const afterRun = fetchesOf(demo(), payroll.id) - before;
    // The re-fetch after the change, then a poll 5 and 10 seconds later, which found the run
    // complete: nothing after it.
    expect(afterRun).toBe(3);
    await holds(
      'no fetch after the complete run',
      () => fetchesOf(demo(), payroll.id) - before === 3,
      poll + 500,
    );

    // Its messages, a page at a time.
    await card.click();
    await page.getByTestId('messages-list-view').waitFor();
    await page.getByTestId('messages-list-tile').first().waitFor();
    await app().screenshot('messages');
    expect(await seriousAxeViolations(page)).toEqual([]);
    const messagesPath = `${eventPath(payroll.id)}/messages?page=2&size=25`;
    const pagesBefore = demo().received.filter((request) => request === messagesPath).length;
    const list = page.getByTestId('messages-list-view');
    await until('page 2 of the messages is asked for', async () => {
      await list.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
      });
      return demo().received.filter((request) => request === messagesPath).length > pagesBefore;
    });
    expect(demo().received.filter((request) => request === messagesPath).length).toBe(
      pagesBefore + 1,
    );
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="messages-list-tile"]').length > 25,
    );
    await page.getByTestId('messages-back-button').click();
    await page.getByTestId('messages-list-view').waitFor({ state: 'detached' });

    // Deactivated, then activated again: a new run starts, and going back ends its polling.
    await confirmFromSheet(page, 'event-action-deactivate');
    await page.getByTestId('activate-event-button').waitFor();
    await untilTextMatches(page, 'event-details-status', /Inactive/);
    // No change is offered for an inactive event; its link still is.
    await page.getByTestId('event-details-more-button').click();
    const sheet = page.getByTestId('event-action-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('menuitem').allTextContents()).toEqual(['Share link']);
    await app().screenshot('event-details-menu');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await app().screenshot('event-details-inactive');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByTestId('activate-event-button').click();
    await page.getByTestId('custom-dialog-positive-button-key').click();
    await page.getByTestId('enforcement-progress-bar').waitFor();
    await page.getByTestId('event-details-back-button').click();
    await page.getByTestId('event-details-page').waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();
    // The row that was pressed is back at its own size.
    expect(await drawnScale(tile)).toBe(1);
    const atBack = fetchesOf(demo(), payroll.id);
    await holds(
      'no poll once the screen is gone',
      () => fetchesOf(demo(), payroll.id) === atBack,
      poll + 1_000,
    );

    expect(app().pageErrors).toEqual([]);
    expect(await secretLeaks()).toEqual([]);
  });

  it('tells a lost connection and a failed load, and retries', async () => {
    const { page } = app();
    const details = page.getByTestId('event-details-page');
    const banner = details.getByText('Unable to Connect to the Server');
    const route = `**${eventPath(payroll.id)}`;
    await page.route(route, (request) => request.abort('internetdisconnected'));
    await page.getByTestId(payroll.tile).click();
    await banner.waitFor();
    await app().screenshot('event-details-offline');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.unroute(route);
    await details.getByTestId('connectivity-status-retry-button').click();
    await banner.waitFor({ state: 'detached' });
    await details.getByText(`About ${payroll.name}`).waitFor();
    await page.getByTestId('event-details-back-button').click();
    await details.waitFor({ state: 'detached' });

    await page.route(route, (request) => request.fulfill({ status: 500, body: '{}' }));
    await page.getByTestId(payroll.tile).click();
    await details.getByText('Failed to Load Event').waitFor();
    await app().screenshot('event-details-failed');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.unroute(route);
    await page.getByTestId('event-details-back-button').click();
    await details.waitFor({ state: 'detached' });
    expect(app().pageErrors).toEqual([]);
    expect(await secretLeaks()).toEqual([]);
  });

  it('opens the event of a test push from the console, and back leads home', async () => {
    const { page } = app();
    await page.getByTestId('settings-tab-icon-key').click();
    await page.getByTestId('allow-push-switch').click();
    await waitForSubscription(demo());

    // Held until the screenshot of the loading screen is taken.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const route = `**${eventPath(shippingNotice.id)}`;
    await page.route(route, async (request) => {
      await held;
      await request.continue();
    });
    // Pushes stack, newest first, and stay until tapped or closed.
    await demo().sendPush({ eventId: 3139, name: 'An earlier push' });
    await demo().sendPush({ eventId: shippingNotice.id, name: shippingNotice.name });
    const banners = page.getByTestId('push-banner');
    await banners.nth(1).waitFor();
    expect(await banners.count()).toBe(2);
    await app().screenshot('push-banners');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await banners.filter({ hasText: shippingNotice.name }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'Close notification' }).click();
    await page.getByTestId('event-details-page').waitFor();
    await page.getByTestId('progress-indicator').waitFor();
    await page.getByText(shippingNotice.name).first().waitFor();
    await app().screenshot('event-details-placeholder');
    release();
    await page.getByText(`About ${shippingNotice.name}`).waitFor();
    await page.unroute(route);

    await page.getByTestId('event-details-back-button').click();
    await page.getByTestId('event-details-page').waitFor({ state: 'detached' });
    await page.getByTestId('home-page').waitFor();
    expect(app().pageErrors).toEqual([]);
    expect(await secretLeaks()).toEqual([]);
  });
});

/** The app listens to its organization's push stream once push is switched on. */
async function waitForSubscription(demo: E2eDemo): Promise<void> {
  await until(
    'the app opens the push stream',
    () => demo.received.some((request) => request.startsWith('/demo/push/stream')),
    5_000,
  );
}
