// A list reply of 1.5 MiB gzip that inflates to 1.5 GiB, fetched in headless Chromium with the
// browser build's transport (the body read as it arrives, cut off at the app's 16 MiB cap),
// next to axios's own browser transport with the same cap, which holds the whole body before
// it checks the size (on a 300 MiB bomb: the 1.5 GiB one takes the page down). The figure is
// the peak growth of Chromium's memory (every process, resident) while the request runs; the
// target for the capped transport is under 64 MB.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

import {
  cappedTransportScript,
  startBrowserPageHost,
} from '../src/pellux_utils/testing/browser_page_host';
import { gzipBomb, sendGzip } from '../src/pellux_utils/testing/gzip_bomb';
import { median } from './median';

const capBytes = 16 * 1024 * 1024;
const targetMb = 64;
const runs = 3;

/** The resident memory of all the browser's processes, in bytes. */
async function residentBytes(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { id: number }[];
  };
  await session.detach();
  let total = 0;
  for (const { id } of processInfo) {
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1];
      total += Number(kb ?? 0) * 1024;
    } catch {
      // The process has just ended.
    }
  }
  return total;
}

type Transport = 'capped' | 'axios';

const adapter = (transport: Transport): string =>
  transport === 'capped' ? `window.capped.cappedReplyAdapter(${capBytes})` : "'xhr'";

async function growthMb(
  bomb: Buffer,
  warmUp: Buffer,
  transport: Transport,
): Promise<number | string> {
  const host = await startBrowserPageHost(
    'reply cap',
    () => ({}),
    (request, response) => {
      if (request.url !== '/bomb') return false;
      void sendGzip(response, bomb);
      return true;
    },
  );
  try {
    const page = await host.browser.newPage();
    await page.goto(host.origin);
    await page.addScriptTag({ content: cappedTransportScript() });
    // The baseline is a page that has made requests already: the first one pages in code
    // (decompression, streams) that every later request shares.
    await page.evaluate(
      `window.axios.create({ adapter: ${adapter(transport)}, responseType: 'arraybuffer' }).get('/warm-up')`,
    );
    await page.waitForTimeout(500);
    const before = await residentBytes(host.browser);
    let peak = before;
    const sampling = { on: true };
    const sampler = (async () => {
      while (sampling.on) {
        peak = Math.max(peak, await residentBytes(host.browser));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const outcome = await page
      .evaluate(
        `(async () => {
          const client = window.axios.create({
            adapter: ${adapter(transport)},
            maxContentLength: ${capBytes},
            responseType: 'arraybuffer',
          });
          try { await client.get('/bomb'); return 'read whole'; } catch (error) { return error.message; }
        })()`,
      )
      .catch((error: unknown) => `page failed: ${String(error)}`);
    sampling.on = false;
    await sampler;
    const grown = (peak - before) / 1e6;
    return typeof outcome === 'string' && outcome.startsWith('page failed') ? outcome : grown;
  } finally {
    await host.close();
  }
}

export async function run(): Promise<void> {
  const warmUp = await gzipBomb(1);
  const cases: [string, number, Transport][] = [
    ['capped transport, 1.5 GiB bomb', 1536, 'capped'],
    ['axios transport, 300 MiB bomb', 300, 'axios'],
  ];
  for (const [label, decodedMiB, transport] of cases) {
    const bomb = await gzipBomb(decodedMiB);
    const figures: number[] = [];
    for (let attempt = 0; attempt < runs; attempt += 1) {
      const grown = await growthMb(bomb, warmUp, transport);
      if (typeof grown === 'string') {
        console.log(`${label}: ${grown}`);
        break;
      }
      figures.push(grown);
    }
    if (figures.length === 0) continue;
    const middle = median(figures);
    const verdict =
      transport === 'capped'
        ? middle < targetMb
          ? ' (target met)'
          : ` (over the ${targetMb} MB target)`
        : '';
    console.log(
      `${label} (${(bomb.length / 1024 / 1024).toFixed(2)} MiB on the wire): memory grew ${middle.toFixed(0)} MB, median of ${figures.length}${verdict}`,
    );
  }
}
