import type { LinkSharing, ShareOutcome } from './types';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's own share sheet where it has one (phones, some desktops); otherwise the link
 * goes to the clipboard, and the caller confirms that it did.
 */
export function createLinkSharing(browser: Navigator = navigator): LinkSharing {
  return {
    async share({ url, title }): Promise<ShareOutcome> {
      const data = { url, title };
      // Browsers without the Web Share API (most desktops) have neither function.
      const shareable =
        typeof browser.share === 'function' &&
        (typeof browser.canShare !== 'function' || browser.canShare(data));
      if (shareable) {
        try {
          await browser.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // Refused (no user gesture left, a policy): the clipboard still works.
        }
      }
      await browser.clipboard.writeText(url);
      return 'copied';
    },
  } satisfies LinkSharing;
}
