// A request and its reply as they pass between the page and the service, read on the way.
import type { Page, Route } from 'playwright-core';

export interface Exchange {
  /** The request's JSON or form body, as Playwright reads it. */
  readonly request: unknown;
  readonly reply: unknown;
}

/**
 * The first answer with status 200 to `path`, fetched on the page's behalf and handed to it
 * unchanged. The reply is read here rather than from the browser's record afterwards: the
 * app reads bodies as streams, whose bytes the record of a finished request may no longer
 * hold.
 */
export function firstExchange(page: Page, path: string): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const matches = (url: URL) => url.pathname === path;
    const handler = async (route: Route) => {
      try {
        const response = await route.fetch();
        const body = await response.body();
        await route.fulfill({ response, body });
        if (response.status() !== 200) return;
        await page.unroute(matches, handler);
        resolve({
          request: route.request().postDataJSON(),
          reply: JSON.parse(body.toString('utf8')),
        });
      } catch (error: unknown) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    page.route(matches, handler).catch(reject);
  });
}
