/*
 * Runs the browser's link sharing against a hand-made `Navigator` and checks both the outcome and
 * what reached the clipboard.
 */
import { createLinkSharing } from './index.web';

const link = { url: 'https://app.example/events/7', title: 'Payroll diversion' };

function browserWith(share?: (data: ShareData) => Promise<void>) {
  const copied: string[] = [];
  // Without `share` the object has neither sharing function, like a browser lacking the API; the
  // clipboard is there in both cases.
  const browser = {
    ...(share === undefined ? {} : { share, canShare: () => true }),
    clipboard: {
      writeText: (text: string) => {
        copied.push(text);
        return Promise.resolve();
      },
    },
  } as unknown as Navigator;
  return { browser, copied };
}

describe('sharing a link in the browser', () => {
  // An `AbortError` ends as dismissed with nothing copied, while the other rejection falls through
  // to the clipboard.
  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'shared', []],
    [
      'the user closes the share sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'dismissed',
      [],
    ],
    [
      'the share is refused',
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      'copied',
      [link.url],
    ],
    ['there is no share sheet', undefined, 'copied', [link.url]],
  ] as const)('%s: %s', async (_case, share, outcome, copied) => {
    const world = browserWith(share);
    await expect(createLinkSharing(world.browser).share(link)).resolves.toBe(outcome);
    expect(world.copied).toEqual(copied);
  });
});
