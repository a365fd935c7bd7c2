// Reply decoding and the event list round trip.
//
// 1. A 5 MB events reply through `JsonReplyTransformer` (UTF-8 decoding, then JSON through
//    `compute`) against a plain `JSON.parse` of the same text. Node has no `Worker` global, so
//    here `compute` runs the parse inline on a later promise job: the figure is the cost of
//    the decoding itself, and the longest event-loop stall shows that it is not moved off
//    the loop in this build (the browser build moves it into a Web Worker).
// 2. `fetchEvents` against the demo service on 127.0.0.1: the median of 200 calls, next to a
//    bare axios GET of the same page for the cost of our hooks and decoding.
import { performance } from 'node:perf_hooks';
import axios from 'axios';

import { buildServer, listenOnLoopback } from '../demo/server';
import { QVREventList } from '../src/data/models/qvr_event_list';
import { OrvelService, Services } from '../src/data/services';
import { JsonReplyTransformer } from '../src/pellux_utils/networking';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { median } from './median';

const replyBytes = 5 * 1024 * 1024;
const decodeRuns = 15;
const roundTrips = 200;

function eventJson(id: number): object {
  return {
    action: 'quarantine',
    description: `Campagne de hameçonnage n° ${id}: factures « urgentes » envoyées à la comptabilité`,
    expires_after_inactivity: 30,
    id,
    investigation_id: 100000 + id,
    last_active_at: '2026-11-30T14:07:09Z',
    name: `Invoice lure ${id}`,
    total_message_count: id % 500,
    current_action: 'quarantine',
    actioned_message_count: id % 400,
    read: id % 3 === 0,
    state: 'active',
    source_type: 'vesk',
    search_dsl: `(subject:"invoice ${id}" OR from:"billing@example.com") AND NOT to:"ceo@example.com"`,
    current_on_demand_policy: {
      state: 'complete',
      enforcement_count: { moved: 10, inbox: 2, deleted: 3, pending: 0, error: 0 },
    },
  };
}

function eventsReply(minBytes: number): Uint8Array {
  const events: object[] = [];
  let size = 0;
  while (size < minBytes) {
    const event = eventJson(events.length + 1);
    events.push(event);
    size += Buffer.byteLength(JSON.stringify(event)) + 1;
  }
  const meta = { filtered_total: events.length, page: 1, size: events.length, unread_count: 7 };
  return new TextEncoder().encode(JSON.stringify({ qvr_events: events, meta }));
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

async function timed(runs: number, work: () => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** How long a macrotask queued as `work` starts waits: the event-loop stall that `work` causes. */
async function loopStall(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  const stalled = new Promise<number>((resolve) =>
    setImmediate(() => {
      resolve(performance.now() - start);
    }),
  );
  await work();
  return stalled;
}

async function decoding(): Promise<void> {
  const bytes = eventsReply(replyBytes);
  const text = new TextDecoder().decode(bytes);
  const transformer = new JsonReplyTransformer();
  const contentType = 'application/json; charset=utf-8';
  const transform = (): Promise<unknown> => transformer.transform(bytes, contentType, 200);

  // Warm every path first, so the order of the measurements does not favour one.
  await timed(3, () => JSON.parse(text));
  await timed(3, transform);
  const parse = await timed(decodeRuns, () => JSON.parse(text));
  const decodeAndParse = await timed(decodeRuns, () => JSON.parse(new TextDecoder().decode(bytes)));
  const transformed = await timed(decodeRuns, transform);
  const stalls: number[] = [];
  for (let run = 0; run < decodeRuns; run += 1) stalls.push(await loopStall(transform));
  const data = await transform();
  const records = await timed(decodeRuns, () => QVREventList.fromJson(data));

  const events = QVREventList.fromJson(data).qvrEvents.length;
  console.log(`events reply: ${(bytes.length / 1024 / 1024).toFixed(2)} MB, ${events} events`);
  console.log(`JSON.parse of the text             median ${ms(median(parse))}`);
  console.log(`UTF-8 decoding + JSON.parse        median ${ms(median(decodeAndParse))}`);
  console.log(`JsonReplyTransformer.transform     median ${ms(median(transformed))}`);
  console.log(
    `  event-loop stall it causes       median ${ms(median(stalls))} (compute inline: no Worker in Node)`,
  );
  console.log(`QVREventList.fromJson of the value median ${ms(median(records))}`);
}

async function roundTrip(): Promise<void> {
  const server = buildServer({});
  const base = await listenOnLoopback(server);
  try {
    Services.useKeychain(new FakeSecureStore());
    const service = new OrvelService(base);
    const [user] = server.demo.auth.allUsers();
    if (user === undefined) throw new Error('the demo has no users');
    const qrToken = server.demo.auth.issueMobileLoginToken(user, Date.now()).token;
    await service.login(await service.loginWithQR(qrToken));

    const page = { page: 1, size: 25 };
    await timed(20, () => service.fetchEvents(page));
    const calls = await timed(roundTrips, () => service.fetchEvents(page));

    const bare = axios.create({ baseURL: base });
    const headers = { Authorization: `Bearer ${service.authToken?.accessToken ?? ''}` };
    const url = '/v1/kt/qvr_events?source_type&page=1&size=25';
    await timed(20, () => bare.get(url, { headers }));
    const bareCalls = await timed(roundTrips, () => bare.get(url, { headers }));

    console.log(`fetchEvents page of 25, ${roundTrips} calls on 127.0.0.1:`);
    console.log(
      `  OrvelService.fetchEvents   median ${ms(median(calls))}, p95 ${ms(percentile(calls, 0.95))}`,
    );
    console.log(
      `  bare axios GET             median ${ms(median(bareCalls))}, p95 ${ms(percentile(bareCalls, 0.95))}`,
    );
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  await decoding();
  await roundTrip();
}
