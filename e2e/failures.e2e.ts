// What the screens say when things fail, against the demo service: an action the service
// refuses and one sent without a connection (each reported, with RETRY, over the event as the
// service holds it, which is fetched again when the connection returns), a feed picked while
// offline (none of the old feed's rows under the new selection), the unread count following an
// opened event, and new messages that a pull brings to the top after the second page.
import type { BrowserContext, Page } from 'playwright-core';

import { signIn } from '../demo/test_support';
import { uiStyles } from './support/app_browser';
import { seriousAxeViolations } from './support/axe';
import { type E2eDemo, journeyCheckHeader } from './support/demo_service';
import { type Camera, journey, scanTimeout } from './support/journey';
import { until, untilTextMatches } from './support/poll';

const validCode: Camera = { qrCode: (demo) => demo.issueQrToken() };

// The newest event of the first organization: active, under quarantine, 171 messages.
const payroll = { id: 3140, tile: 'event-list-tile-1', name: 'Payroll diversion' };
const eventPath = (id: number) => `/v1/kt/qvr_events/${id}`;
const banner = 'Unable to Connect to the Server';

interface ServicePage {
  readonly qvr_events: { readonly id: number; readonly read: boolean }[];
  readonly meta: { readonly unread_count: number };
}

/** Page 1 as the service itself lists it, through a login of its own. */
async function servicePage(demo: E2eDemo): Promise<ServicePage> {
  const token = await signIn(demo.base);
  const response = await fetch(`${demo.base}/v1/kt/qvr_events?page=1&size=25`, {
    headers: { authorization: `Bearer ${token}`, [journeyCheckHeader]: '1' },
  });
  return (await response.json()) as ServicePage;
}

const fetchesOf = (demo: E2eDemo, id: number) =>
  demo.received.filter((request) => request === eventPath(id)).length;

async function confirmFromSheet(page: Page, entry: string): Promise<void> {
  await page.getByTestId('event-details-more-button').click();
  await page.getByTestId(entry).click();
  await page.getByTestId('custom-dialog-positive-button-key').click();
  await page.getByTestId('custom-alert-dialog').waitFor({ state: 'detached' });
}

// The screen beneath the details stays in the page, hidden: the banner is looked for on the
// screen on top.
async function goOffline(context: BrowserContext, page: Page, screen: string): Promise<void> {
  await context.setOffline(true);
  await page.getByTestId(screen).getByText(banner).waitFor();
}

async function goOnline(context: BrowserContext, page: Page, screen: string): Promise<void> {
  await context.setOffline(false);
  await page.getByTestId(screen).getByText(banner).waitFor({ state: 'detached' });
}

describe.each(uiStyles)('failures, told (%s style)', (style) => {
  const { app, demo, secretLeaks } = journey(style, { camera: validCode });

  it('reports failed actions, keeps the feed and the list agreeing, and counts reads', async () => {
    const { page, context } = app();
    await page.getByTestId('login-button').click();
    await page.getByTestId('legal-accept-button').waitFor({ timeout: scanTimeout });
    await page.getByText('DECLINE', { exact: true }).click();
    await page.getByTestId(payroll.tile).waitFor();

    // An unread event opened: the header's count drops at once, as the service then agrees.
    const listed = await servicePage(demo());
    const unreadRow = listed.qvr_events.findIndex((event) => !event.read);
    expect(unreadRow).toBeGreaterThanOrEqual(0);
    const unread = listed.meta.unread_count;
    await untilTextMatches(page, 'event-list-header', new RegExp(`${unread} new`));
    await page.getByTestId(`event-list-tile-${unreadRow + 1}`).click();
    await page.getByTestId('event-details-page').waitFor();
    await page.getByTestId('event-details-back-button').click();
    await page.getByTestId('event-details-page').waitFor({ state: 'detached' });
    await untilTextMatches(page, 'event-list-header', new RegExp(`${unread - 1} new`));
    expect((await servicePage(demo())).meta.unread_count).toBe(unread - 1);

    // The service refuses the next action: the screen says so and keeps the service's action.
    await page.getByTestId(payroll.tile).click();
    await page.getByText(`About ${payroll.name}`).waitFor();
    demo().injectFault({
      path: '/v1/kt/qvr_events/*/action',
      count: 1,
      kind: 'status',
      status: 503,
    });
    await confirmFromSheet(page, 'event-action-delete');
    const notice = page.getByTestId('failed-change-notice');
    await notice.getByText('Delete Messages failed').waitFor();
    await notice.getByText(/The server did not accept the change\./).waitFor();
    await untilTextMatches(page, 'event-details-status', /Quarantine/);
    await app().screenshot('event-details-action-refused');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByTestId('failed-change-retry-button').click();
    await notice.waitFor({ state: 'detached' });
    await untilTextMatches(page, 'event-details-status', /Delete/);

    // Sent offline: told, and once the connection is back the event is fetched again.
    await goOffline(context, page, 'event-details-page');
    await confirmFromSheet(page, 'event-action-monitor');
    await notice.getByText('Monitor Messages failed').waitFor();
    await notice.getByText(/The server could not be reached\./).waitFor();
    await app().screenshot('event-details-action-offline');
    const fetchesBefore = fetchesOf(demo(), payroll.id);
    await goOnline(context, page, 'event-details-page');
    await page.waitForFunction(() => !document.querySelector('[data-testid="progress-indicator"]'));
    expect(fetchesOf(demo(), payroll.id)).toBeGreaterThan(fetchesBefore);
    await untilTextMatches(page, 'event-details-status', /Delete/);
    await page.getByTestId('failed-change-dismiss-button').click();
    await notice.waitFor({ state: 'detached' });
    await page.getByTestId('event-details-back-button').click();
    await page.getByTestId('event-details-page').waitFor({ state: 'detached' });

    // A feed picked offline: none of the old rows under it; back online, that feed's rows.
    await goOffline(context, page, 'home-page');
    await page.getByTestId('filter-events-button-key').click();
    await page.getByTestId('orvel-bec-feed-popup-key').click();
    await page.getByTestId('filter-menu').waitFor({ state: 'detached' });
    await page.getByTestId('empty-event-list-tile').waitFor();
    expect(await page.locator('[data-testid^="event-list-tile-"]').count()).toBe(0);
    await untilTextMatches(page, 'event-list-header', /^Orvel BEC Feed\s*0 events/);
    await app().screenshot('home-feed-offline');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await goOnline(context, page, 'home-page');
    await page.getByTestId(payroll.tile).waitFor();
    const names = await page
      .locator('[data-testid^="event-list-tile-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => name.includes(', Orvel BEC Feed, '))).toBe(true);
    await untilTextMatches(page, 'event-list-header', /^Orvel BEC Feed\s*\d+ events/);

    expect(app().pageErrors).toEqual([]);
    expect(await secretLeaks()).toEqual([]);
  });

  it('pulled after the second page, the messages list brings the new ones to the top', async () => {
    const { page } = app();
    await page.getByTestId('filter-events-button-key').click();
    await page.getByTestId('all-events-feed-popup-key').click();
    await page.getByTestId('filter-menu').waitFor({ state: 'detached' });
    await untilTextMatches(page, 'event-list-header', /^\d+ events/);
    await page.getByTestId(payroll.tile).click();
    await page.getByTestId('messages-card-key').click();
    const list = page.getByTestId('messages-list-view');
    await page.getByTestId('messages-list-tile').first().waitFor();
    const page2 = `${eventPath(payroll.id)}/messages?page=2&size=25`;
    await until('page 2 of the messages is asked for', async () => {
      await list.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
      });
      return demo().received.includes(page2);
    });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="messages-list-tile"]').length > 25,
    );
    const firstBefore = await page
      .getByTestId('messages-list-tile')
      .first()
      .getAttribute('aria-label');

    await demo().addMessages(payroll.id, 1);
    await list.evaluate((node) => {
      node.scrollTop = 0;
    });
    const box = await list.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    await page.mouse.wheel(0, -300);
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="messages-list-tile"]')?.getAttribute('aria-label') !==
        before,
      firstBefore,
    );
    const messageRequests = demo().received.filter((request) =>
      request.startsWith(`${eventPath(payroll.id)}/messages?`),
    );
    expect(messageRequests.at(-1)).toBe(`${eventPath(payroll.id)}/messages?page=1&size=25`);
    await app().screenshot('messages-refreshed');
    expect(app().pageErrors).toEqual([]);
    expect(await secretLeaks()).toEqual([]);
  });
});
