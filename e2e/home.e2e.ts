// A signed-in user's home, against the demo service, in both platform styles: the list and its
// paging, a refresh that brings a new event, the feed filter, an outage and its RETRY, the push
// switch with a notification that opens its event, and logging out from Settings.
import type { Page } from 'playwright-core';

import { signIn } from '../demo/test_support';
import { uiStyles } from './support/app_browser';
import { seriousAxeViolations } from './support/axe';
import { type E2eDemo, journeyCheckHeader } from './support/demo_service';
import { type Camera, journey } from './support/journey';
import { installPageClock } from './support/page_clock';
import { until } from './support/poll';
import { signInWithPin } from './support/sign_in';

const validCode: Camera = { qrCode: (demo) => demo.issueQrToken() };
const serviceTotal = 140;
// Events the journey adds after the first new one: more than a screenful.
const moreAdded = 11;

interface ServiceEvent {
  readonly id: number;
  readonly name: string;
}

interface ServicePage {
  readonly qvr_events: ServiceEvent[];
  readonly meta: { readonly filtered_total: number; readonly unread_count: number };
}

/** Page 1 as the service itself lists it, through a login of its own. */
async function servicePage(demo: E2eDemo, query = ''): Promise<ServicePage> {
  const token = await signIn(demo.base);
  const response = await fetch(`${demo.base}/v1/kt/qvr_events?page=1&size=25${query}`, {
    headers: { authorization: `Bearer ${token}`, [journeyCheckHeader]: '1' },
  });
  return (await response.json()) as ServicePage;
}

/** The event-list requests the service received, as their query parameters. */
function listRequests(demo: E2eDemo): Record<string, string>[] {
  return demo.received
    .filter((url) => url.startsWith('/v1/kt/qvr_events?'))
    .map((url) => Object.fromEntries(new URLSearchParams(url.split('?')[1])));
}

/** The rows now drawn, by row number: each row's spoken name, which begins with its title. */
async function drawnRows(page: Page): Promise<Map<number, string>> {
  const rows = await page
    .locator('[data-testid^="event-list-tile-"]')
    .evaluateAll((elements) =>
      elements.map((element) => [
        Number(element.getAttribute('data-testid')?.replace('event-list-tile-', '')),
        element.getAttribute('aria-label') ?? '',
      ]),
    );
  return new Map(rows as [number, string][]);
}

// Headless Chromium shows no system notifications; this stand-in records what the app shows
// and answers the permission question as a user who allows them.
const notificationStandIn = `(() => {
  let permission = 'default';
  window.__shownNotifications = [];
  window.__permissionQuestions = 0;
  class StandInNotification {
    constructor(title, options) {
      this.title = title;
      this.body = options && options.body;
      this.onclick = null;
      window.__shownNotifications.push(this);
    }
    close() {}
    static get permission() { return permission; }
    static requestPermission() {
      window.__permissionQuestions += 1;
      permission = 'granted';
      return Promise.resolve(permission);
    }
  }
  window.Notification = StandInNotification;
})();`;

const scrollListTo = (page: Page, where: 'top' | 'end') =>
  page.getByTestId('event-list-view').evaluate((list, to) => {
    list.scrollTop = to === 'top' ? 0 : list.scrollHeight;
  }, where);

describe.each(uiStyles)('home in the %s style', (style) => {
  const { app, demo } = journey(style, { camera: validCode });

  it('lists, pages, refreshes and filters the events, and rides out an outage', async () => {
    const { page, context } = app();
    await context.addInitScript(notificationStandIn);
    await page.reload();
    // The list's wheel gestures are timed by the page's clock, which the journey moves on.
    await installPageClock(page);
    await signInWithPin(page);

    // Page 1 in the service's order, under the service's counts.
    const expected = await servicePage(demo());
    await page.getByTestId('event-list-tile-1').waitFor();
    await until('the first rows are drawn', async () => (await drawnRows(page)).size >= 5);
    const rows = await drawnRows(page);
    for (const [row, label] of rows) {
      expect(label.startsWith(`${expected.qvr_events[row - 1]?.name ?? '?'}, `)).toBe(true);
    }
    await expectText(
      page,
      'event-list-header',
      `${serviceTotal} events${expected.meta.unread_count} new`,
    );
    expect(listRequests(demo())).toEqual([{ source_type: '', page: '1', size: '25' }]);
    await app().screenshot('home');
    expect(await seriousAxeViolations(page)).toEqual([]);

    // To the very end: the following pages, each of 25 whatever the service's own size.
    await until(
      'every event is held',
      async () => {
        await scrollListTo(page, 'end');
        return (await page.getByTestId(`event-list-tile-${serviceTotal}`).count()) === 1;
      },
      40_000,
      // A scroll at a user's pace, each landing before the next.
      150,
    );
    await until(
      'the footer is gone',
      async () => (await page.getByTestId('infinite-scroll-footer-loader').count()) === 0,
    );
    // The app sends the "all" filter as a bare source type, and the size with every page.
    expect(listRequests(demo())).toEqual(
      [1, 2, 3, 4, 5, 6].map((number) => ({ source_type: '', page: String(number), size: '25' })),
    );
    expect(await page.getByTestId(`event-list-tile-${serviceTotal + 1}`).count()).toBe(0);

    // A new event on the service; pulling at the top brings it in front.
    const added = await demo().addEvent({ name: 'Console lure', sourceType: 'vesk' });
    await scrollListTo(page, 'top');
    const list = page.getByTestId('event-list-view');
    const box = await list.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    await page.mouse.wheel(0, -300);
    await until('the new event leads the list', async () =>
      ((await drawnRows(page)).get(1) ?? '').startsWith('Console lure, '),
    );
    await expectText(
      page,
      'event-list-header',
      `${serviceTotal + 1} events${expected.meta.unread_count + 1} new`,
    );
    expect(listRequests(demo()).at(-1)).toEqual({ source_type: '', page: '1', size: '25' });
    expect(added).toBeGreaterThan(0);

    // More new events than a screen holds: the rows below the screen are drawn a frame after
    // the rest, and every one of them comes, in the service's order.
    const moreNames = Array.from({ length: moreAdded }, (_, i) => `Second wave ${i + 1}`);
    for (const name of moreNames) await demo().addEvent({ name, sourceType: 'nuv' });
    // A pull of its own: wheel turns a quarter second apart or less count as one.
    await page.getByTestId('infinite-scroll-refresh-indicator').waitFor({ state: 'detached' });
    await page.clock.fastForward(400);
    await page.mouse.wheel(0, -300);
    const leading = [...moreNames]
      .reverse()
      .concat('Console lure', expected.qvr_events[0]?.name ?? '?');
    let drawn = new Map<number, string>();

    await until(
      () => `the new events lead the list, all drawn (drawn: ${JSON.stringify([...drawn])})`,
      async () => {
        drawn = await drawnRows(page);
        return leading.every((name, i) => (drawn.get(i + 1) ?? '').startsWith(`${name}, `));
      },
    );

    // Each feed in turn: the sheet, then only that feed's events, asked by its query code.
    const feeds = [
      ['orvel-kessa-network-feed-popup-key', 'nuv', 'Orvel Marlock Community Feed'],
      ['orvel-bec-feed-popup-key', 'vesk', 'Orvel BEC Feed'],
      ['orvel-custom-feed-popup-key', 'orvel_defined_custom_rule', 'Orvel Recommended Rules'],
      ['my-custom-feed-popup-key', 'user_defined_custom_rule', 'My Custom Rules'],
    ] as const;
    for (const [key, code, label] of feeds) {
      await page.getByTestId('filter-events-button-key').click();
      await page.getByTestId('filter-menu').waitFor();
      if (code === 'nuv') {
        await app().screenshot('filter-sheet');
        expect(await seriousAxeViolations(page)).toEqual([]);
      }
      await page.getByTestId(key).click();
      await page.getByTestId('filter-menu').waitFor({ state: 'detached' });
      const feedTotal = (await servicePage(demo(), `&source_type=${code}`)).meta.filtered_total;
      await until(`only ${label} events show`, async () => {
        const shown = [...(await drawnRows(page)).values()];
        return shown.length > 0 && shown.every((name) => name.includes(`, ${label}, `));
      });
      // The header names the feed the rows come from.
      await expectText(page, 'event-list-header', new RegExp(`^${label}\\s+${feedTotal} events`));
      expect(listRequests(demo()).at(-1)).toEqual({ source_type: code, page: '1', size: '25' });
    }
    await page.getByTestId('filter-events-button-key').click();
    await page.getByTestId('all-events-feed-popup-key').click();
    await expectText(
      page,
      'event-list-header',
      new RegExp(`^${serviceTotal + 1 + moreAdded} events`),
    );

    // The service drops every list request: the banner; RETRY once it is back loads page 1.
    // (The browser retries a dropped request by itself, so one dropped request is not enough.)
    demo().injectFault({ path: '/v1/kt/qvr_events', count: 1000, kind: 'drop' });
    await page.getByTestId('settings-tab-icon-key').click();
    await page.getByTestId('home-tab-icon-key').click();
    await page.getByText('Unable to Connect to the Server').waitFor();
    await page.getByTestId('event-list-tile-1').waitFor();
    await app().screenshot('home-offline');
    expect(await seriousAxeViolations(page)).toEqual([]);
    demo().clearFaults();
    const before = listRequests(demo()).length;
    await page.getByTestId('connectivity-status-retry-button').click();
    await page.getByText('Unable to Connect to the Server').waitFor({ state: 'detached' });
    expect(listRequests(demo()).slice(before)).toEqual([
      { source_type: '', page: '1', size: '25' },
    ]);

    // The browser going offline shows the banner too, and coming back clears it.
    await context.setOffline(true);
    await page.getByText('Unable to Connect to the Server').waitFor();
    await context.setOffline(false);
    await page.getByText('Unable to Connect to the Server').waitFor({ state: 'detached' });

    // The stored login reopens home after a reload; an empty first page shows the empty view,
    // and a pull fills the list.
    const emptyList = '**/v1/kt/qvr_events?*';
    await page.route(emptyList, (route) =>
      route.fulfill({
        json: { qvr_events: [], meta: { filtered_total: 0, page: 1, size: 25, unread_count: 0 } },
      }),
    );
    await page.reload();
    await page.getByTestId('empty-event-list-tile').waitFor();
    await expectText(page, 'event-list-header', '0 events0 new');
    await page.getByText(/^Last threat scan: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/).waitFor();
    await app().screenshot('home-empty');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.unroute(emptyList);
    const emptyBox = await page.getByTestId('event-list-view').boundingBox();
    await page.mouse.move((emptyBox?.x ?? 0) + 100, (emptyBox?.y ?? 0) + 100);
    await page.mouse.wheel(0, -300);
    await page.getByTestId('event-list-tile-1').waitFor();
    expect(app().pageErrors).toEqual([]);
  });

  it('switches push on, opens the pushed event, keeps the switch over a reload and logs out', async () => {
    const { page } = app();
    await page.getByTestId('settings-tab-icon-key').click();
    const pushSwitch = page.getByRole('switch', { name: 'Allow push notifications' });
    expect(await pushSwitch.isChecked()).toBe(false);
    await expectText(page, 'version-caption', /^Version \d+\.\d+\.\d+$/);
    await app().screenshot('settings');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await pushSwitch.click();
    await until('the switch is on', () => pushSwitch.isChecked());
    expect(
      await page.evaluate(
        () => (window as { __permissionQuestions?: number }).__permissionQuestions,
      ),
    ).toBe(1);

    // The stream is up once the service counts a subscriber.
    const [newest] = (await servicePage(demo())).qvr_events;
    if (newest === undefined) throw new Error('the service lists no events');
    let delivered = 0;
    await until('the push reaches the app', async () => {
      delivered = await demo().sendPush({ eventId: newest.id, name: 'Pushed lure' });
      return delivered > 0;
    });
    await until('a notification shows', async () =>
      page.evaluate(
        () =>
          ((window as { __shownNotifications?: unknown[] }).__shownNotifications ?? []).length > 0,
      ),
    );
    await page.evaluate(() => {
      const shown =
        (window as { __shownNotifications?: { onclick: (() => void) | null }[] })
          .__shownNotifications ?? [];
      shown.at(-1)?.onclick?.();
    });
    // The details screen opens on the pushed event, as the service knows it.
    await page.getByTestId('event-details-page').waitFor();
    await page.getByTestId('event-details-page').getByText(newest.name).first().waitFor();
    await page.getByTestId('event-details-back-button').click();
    await page.getByTestId('event-details-page').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('settings-tab-icon-key').click();
    expect(await page.getByRole('switch', { name: 'Allow push notifications' }).isChecked()).toBe(
      true,
    );

    await page.getByTestId('logout-list-tile-key').click();
    await page.getByText('Log Out', { exact: true }).waitFor();
    await page.getByTestId('custom-dialog-positive-button-key').click();
    await page.getByTestId('login-button').waitFor();
    expect(app().pageErrors).toEqual([]);
    expect(app().failedResponses).toEqual([]);
  });
});

async function expectText(page: Page, testId: string, text: string | RegExp): Promise<void> {
  let shown = '';
  await until(
    () => `${testId} reads ${String(text)} (it reads "${shown}")`,
    async () => {
      shown = await page.getByTestId(testId).innerText();
      return typeof text === 'string'
        ? shown.replace(/\s+/g, '') === text.replace(/\s+/g, '')
        : text.test(shown);
    },
  );
}
