// The demo console on a phone's width: each of its forms stands clear of the screen's edges and
// nothing makes the page scroll sideways, so it can be used from the phone it signs in.
import { phoneViewport } from './support/app_browser';
import { e2eBaseUrl } from './support/e2e_settings';
import { journey } from './support/journey';

describe('the demo console on a phone', () => {
  const { app } = journey('android');

  it('keeps every section inside the screen with a margin', async () => {
    const { page } = app();
    await page.goto(`${e2eBaseUrl}/console`);
    await page.getByRole('button', { name: 'Send test push' }).waitFor();
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBe(phoneViewport.width);
    expect(scrollWidth).toBe(width);
    const blocks = await page.locator('h1, section').all();
    expect(blocks.length).toBeGreaterThan(1);
    for (const block of blocks) {
      const box = await block.boundingBox();
      expect(box?.x).toBeGreaterThanOrEqual(12);
      expect((box?.x ?? 0) + (box?.width ?? width)).toBeLessThanOrEqual(width - 12);
    }
    await app().screenshot('console-phone');
  });
});
