// What `compute` costs for JSON replies as the reply decoding hands them over (the body's
// bytes, which become text and then JSON in the called function): inline under Node, and in
// headless Chromium the app's reply decoding inline versus in its Web Worker, to which the
// bytes are transferred, with the longest task of the page's own thread, measured as the web
// benchmark measures a 5 MB reply (reply_decoding.ts). The goal is the web benchmark's: with
// the worker the page's thread is never held for 8 ms or more. The Node figures and the
// inline decode in Chromium are informative only: the first stands in for the phones, the
// second is what the worker is there to beat.
import { launchChromium } from '../e2e/support/chromium';
import { compute } from '../src/pellux_utils/compute';
import {
  decodeFigures,
  decodeGoalText,
  decodeStallGoalMs,
  decodingPages,
  eventRowsReply,
} from './reply_decoding';

// What the reply decoding runs through compute: UTF-8 bytes to text, then JSON.
function decodeBytes(body: ArrayBuffer): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(body));
}

const sizes = [25, 250, 2500];

async function inNode(): Promise<void> {
  console.log('Node, inline (stands in for the phones, where compute runs inline):');
  for (const rows of sizes) {
    const text = eventRowsReply(rows);
    const bytes = new TextEncoder().encode(text).buffer;
    const runs = 20;
    const started = performance.now();
    for (let i = 0; i < runs; i += 1) {
      await compute(decodeBytes, bytes, [bytes]);
    }
    const each = (performance.now() - started) / runs;
    console.log(
      `  ${rows} rows (${(text.length / 1024).toFixed(0)} KiB): ${each.toFixed(2)} ms per decode (informative: no goal)`,
    );
  }
}

async function inChromium(): Promise<void> {
  const browser = await launchChromium();
  const pages = await decodingPages(browser);
  try {
    console.log('Chromium (browser build), the reply decoding as the HTTP client runs it:');
    let worst = 0;
    for (const rows of sizes) {
      const text = eventRowsReply(rows);
      for (const mode of ['inline', 'worker'] as const) {
        const page = await pages.open(mode);
        const figures = await decodeFigures(browser, page, text, 10);
        await page.close();
        if (mode === 'worker') worst = Math.max(worst, figures.longest);
        console.log(
          `  ${rows} rows (${(text.length / 1024).toFixed(0)} KiB), ${mode}: decode ${figures.decode.toFixed(2)} ms, longest main-thread task median ${figures.longest.toFixed(1)} ms (the collector ${figures.collector.toFixed(1)} ms of it), worst ${figures.worst.toFixed(1)} ms (${decodeGoalText(mode)})`,
        );
      }
    }
    console.log(
      `  every size with the worker: longest main-thread task ${worst.toFixed(1)} ms (the largest of the medians) (goal: < ${decodeStallGoalMs} ms)`,
    );
  } finally {
    pages.close();
    await browser.close();
  }
}

export async function run(): Promise<void> {
  await inNode();
  await inChromium();
}
