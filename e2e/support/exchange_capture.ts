// A request and its reply as they pass between the page and the service, read on the way.
import type { Page, Route } from 'playwright-core';

export interface Exchange {
  /** The request's JSON or form body, as Playwright reads it. */
  readonly request: unknown;
  readonly reply: unknown;
}

/** An exchange to come, watched by a route already in place. */
export interface AwaitedExchange {
  readonly done: Promise<Exchange>;
}

/**
 * The first answer with status 200 to `path`, fetched on the page's behalf and handed to it
 * unchanged. The reply is read here rather than from the browser's record afterwards: the
 * app reads bodies as streams, whose bytes the record of a finished request may no longer
 * hold. Resolves once the route is in place: a request the page sends before that passes it
 * by, and its exchange would never come.
 */
export async function firstExchange(page: Page, path: string): Promise<AwaitedExchange> {
  let resolve: (exchange: Exchange) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const done = new Promise<Exchange>((onDone, onFailure) => {
    resolve = onDone;
    reject = onFailure;
  });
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
  await page.route(matches, handler);
  return { done };
}
