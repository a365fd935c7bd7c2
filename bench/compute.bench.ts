// What `compute` costs for JSON replies as the reply decoding hands them over (the body's
// bytes, which become text and then JSON in the called function): inline under Node, and in
// headless Chromium inline versus in its Web Worker, to which the bytes are transferred,
// with the longest stall of the page's own thread.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import ts from 'typescript';

import { launchChromium } from '../e2e/support/chromium';
import { compute } from '../src/pellux_utils/compute';
import { eventJson, eventsReply } from './event_fixture';

// An event-list reply of `rows` events.
function reply(rows: number): string {
  return eventsReply(Array.from({ length: rows }, (_, i) => eventJson(100_000 + i)));
}

// What the reply decoding runs through compute: UTF-8 bytes to text, then JSON.
function decodeBytes(body: ArrayBuffer): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(body));
}

const sizes = [25, 250, 2500];

async function inNode(): Promise<void> {
  console.log('Node, inline (stands in for the phones, where compute runs inline):');
  for (const rows of sizes) {
    const text = reply(rows);
    const bytes = new TextEncoder().encode(text).buffer;
    const runs = 20;
    const started = performance.now();
    for (let i = 0; i < runs; i += 1) {
      await compute(decodeBytes, bytes, [bytes]);
    }
    const each = (performance.now() - started) / runs;
    console.log(
      `  ${rows} rows (${(text.length / 1024).toFixed(0)} KiB): ${each.toFixed(2)} ms per decode`,
    );
  }
}

// Runs in the page: the time per decode, and the longest gap between ticks of a
// zero-delay message loop while decoding, i.e. how long the page could not respond.
// Each decode is followed by a macrotask so the loop can tick between them. Every decode gets
// a buffer of its own, as every reply does, copied before the measurement.
const pageMeasure = `async (mode, text, runs) => {
  const decodeBytes = ${decodeBytes.toString()};
  // A bound function shows no source, so compute runs it inline.
  const decode = mode === 'worker' ? decodeBytes : decodeBytes.bind(null);
  const bytes = new TextEncoder().encode(text);
  const buffers = Array.from({ length: runs + 1 }, () => bytes.slice().buffer);
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  const decodeNext = () => {
    const buffer = buffers.pop();
    return computing.compute(decode, buffer, [buffer]);
  };
  await decodeNext();
  let longest = 0;
  let last = performance.now();
  let ticking = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  let busy = 0;
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await decodeNext();
    busy += performance.now() - started;
    await nextTask();
  }
  ticking = false;
  await nextTask();
  const parsed = JSON.parse(text);
  const cloneStarted = performance.now();
  for (let i = 0; i < runs; i += 1) structuredClone(parsed);
  return { each: busy / runs, longest, clone: (performance.now() - cloneStarted) / runs };
}`;

async function inChromium(): Promise<void> {
  const source = readFileSync(path.join(__dirname, '../src/pellux_utils/compute.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>compute</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({
      content: `window.computing = (() => { const exports = {}; ${outputText}; return exports; })();`,
    });
    console.log('Chromium (browser build):');
    for (const rows of sizes) {
      const text = reply(rows);
      for (const mode of ['inline', 'worker']) {
        const result = await page.evaluate<{ each: number; longest: number; clone: number }>(
          `(${pageMeasure})(${JSON.stringify(mode)}, ${JSON.stringify(text)}, 10)`,
        );
        console.log(
          `  ${rows} rows, ${mode}: ${result.each.toFixed(2)} ms per decode, longest stall ${result.longest.toFixed(1)} ms` +
            (mode === 'worker'
              ? `, structured clone of the result ${result.clone.toFixed(2)} ms`
              : ''),
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

export async function run(): Promise<void> {
  await inNode();
  await inChromium();
}
