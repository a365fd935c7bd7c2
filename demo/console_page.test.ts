/*
 * Checks that the console page shows a code's expiry in the requested time zone while the
 * machine-readable attribute keeps the UTC string.
 */
import { renderConsolePage } from './console_page';

const user = { id: 7, email: 'ana@example.test', fullName: 'Ana Example', organizationId: 1042 };

describe('console page', () => {
  // All rows show the same instant, 01:55 UTC. Berlin adds one hour and Tokyo nine, while New York
  // subtracts five and so lands on the previous day.
  it.each([
    ['Europe/Berlin', '21 Dec 2026, 02:55:00 CET'],
    ['Asia/Tokyo', '21 Dec 2026, 10:55:00 GMT+9'],
    ['America/New_York', '20 Dec 2026, 20:55:00 GMT-5'],
  ])('shows the code expiry in local time in %s', (timeZone, shown) => {
    const html = renderConsolePage({
      users: [user],
      qrLifetimeSeconds: 300,
      suggestedEventId: 1,
      sourceTypes: ['nuv'],
      timeZone,
      issued: {
        token: 'token',
        expiresAt: '2026-12-21T01:55:00Z',
        qrDataUrl: 'data:image/png;base64,AA==',
        user,
      },
    });
    expect(html).toContain(
      `<time id="token-expires-at" datetime="2026-12-21T01:55:00Z">${shown}</time>`,
    );
  });
});
