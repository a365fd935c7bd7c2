// The push stream's event parser on a body that never ends its line: 8 MB and 16 MB arriving
// in 64 KiB chunks, as a hostile or broken service could send. Time per MB stays flat when each
// chunk is read once; a parser that rescans what it holds on every chunk grows with the square
// of the size (8 MB took 9 s and 16 MB 32 s that way). With the size limit the event is dropped
// early; with the limit lifted the parser holds the whole line, which shows the scan itself.
import { performance } from 'node:perf_hooks';

import { SseParser } from '../src/platform/push_messaging/sse_parser';

const chunkLength = 64 * 1024;
const sizesMb = [8, 16];

function feed(megabytes: number, maxEventLength?: number): { ms: number; dropped: number } {
  const chunk = 'x'.repeat(chunkLength);
  const chunks = (megabytes * 1024 * 1024) / chunkLength;
  let dropped = 0;
  const parser = new SseParser(() => undefined, {
    ...(maxEventLength === undefined ? {} : { maxEventLength }),
    onOversized: () => {
      dropped += 1;
    },
  });
  const start = performance.now();
  parser.push('data: ');
  for (let i = 0; i < chunks; i += 1) parser.push(chunk);
  parser.push('\n\n');
  return { ms: performance.now() - start, dropped };
}

function best(runs: number, work: () => { ms: number; dropped: number }) {
  let fastest = work();
  for (let run = 1; run < runs; run += 1) {
    const next = work();
    if (next.ms < fastest.ms) fastest = next;
  }
  return fastest;
}

export function run(): Promise<void> {
  for (const [label, limit] of [
    ['default limit (dropped)', undefined],
    ['no limit (held whole)', Number.POSITIVE_INFINITY],
  ] as const) {
    for (const megabytes of sizesMb) {
      const { ms, dropped } = best(5, () => feed(megabytes, limit));
      console.log(
        `one ${megabytes} MB line, ${label}: ${ms.toFixed(1)} ms, ` +
          `${(ms / megabytes).toFixed(2)} ms/MB, ${dropped} dropped`,
      );
    }
  }
  return Promise.resolve();
}
