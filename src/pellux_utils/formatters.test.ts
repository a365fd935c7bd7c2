/*
 * Checks that dates from the service read the same in every device zone, and that scan times show
 * the local clock. One table of texts is used twice: directly in this process, and in child
 * processes that run under another time zone and report back as JSON. The remaining tests cover
 * the store of formatted texts and the parsing into instants.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { formatEventTime, formatMessageDate, formatScanTime, parseIsoDateTime } from './formatters';

// Text from the service, then how an event shows it and how a message shows it.
const cases: [string | undefined, string, string][] = [
  ['2021-03-05T14:07:09Z', '05-Mar-2021 02:07:09 UTC', '03-05-2021'],
  ['2021-12-31T23:59:59Z', '31-Dec-2021 11:59:59 UTC', '12-31-2021'],
  ['2021-01-01T00:00:00Z', '01-Jan-2021 12:00:00 UTC', '01-01-2021'],
  ['2020-03-05T23:30:00Z', '05-Mar-2020 11:30:00 UTC', '03-05-2020'],
  ['2020-03-06T02:00:00Z', '06-Mar-2020 02:00:00 UTC', '03-06-2020'],
  ['2021-03-05T14:07:09+05:30', '05-Mar-2021 08:37:09 UTC', '03-05-2021'],
  ['2021-03-05T20:00:00-08:00', '06-Mar-2021 04:00:00 UTC', '03-06-2021'],
  ['2021-03-05T14:07:09.123456Z', '05-Mar-2021 02:07:09 UTC', '03-05-2021'],
  // Without a zone the fields show as written, even in an hour the local clock skips.
  ['2021-03-14T02:30:00', '14-Mar-2021 02:30:00 UTC', '03-14-2021'],
  ['2021-07-04T23:15:00', '04-Jul-2021 11:15:00 UTC', '07-04-2021'],
  ['2021-02-30T10:00:00Z', '', ''],
  ['2021-03-05T25:00:00Z', '', ''],
  ['yesterday', '', ''],
  ['', '', ''],
  [undefined, '', ''],
];

const texts = cases.map(([text]) => text);

/**
 * What the child prints, in the order of `texts`. An instant is null where the text is missing or
 * cannot be parsed.
 */
interface ZoneRun {
  offsetMinutes: number;
  shown: [string, string][];
  instants: (string | null)[];
}

const modelsDir = path.resolve(__dirname, '../data/models');

// The child reports its own zone offset too, so a zone that did not take effect fails loudly.
// It shows the texts through the records, as the screens read them.
const probe = `
  const { QVREvent } = require(${JSON.stringify(path.join(modelsDir, 'qvr_event.ts'))});
  const { Message } = require(${JSON.stringify(path.join(modelsDir, 'message.ts'))});
  const texts = JSON.parse(process.argv[1]).map((t) => t ?? undefined);
  process.stdout.write(JSON.stringify({
    offsetMinutes: new Date(2021, 0, 15).getTimezoneOffset(),
    shown: texts.map((t) => [
      new QVREvent({ lastActiveAt: t }).formattedLastActiveAt,
      new Message({ ts: t }).formattedTs,
    ]),
    instants: texts.map((t) => new Message({ ts: t }).tsDateTime?.toISOString() ?? null),
  }));
`;

/**
 * Runs the probe in a new process, so that the zone is in place from its start and this process
 * keeps its own. JSON has no undefined: the missing text travels as null, and the probe turns it
 * back.
 */
function runInZone(zone: string): ZoneRun {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', '-e', probe, JSON.stringify(texts)],
    {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    },
  );
  // The status is null when the child could not start or was killed by a signal, so this covers
  // those cases too.
  if (child.status !== 0) throw new Error(`probe in ${zone} failed: ${child.stderr}`);
  return JSON.parse(child.stdout) as ZoneRun;
}

describe('date formatting', () => {
  it.each(cases)('%j shows as %j for an event and %j for a message', (text, event, message) => {
    expect(formatEventTime(text)).toBe(event);
    expect(formatMessageDate(text)).toBe(message);
  });

  it('shows a text the same again after thousands of other texts were shown', () => {
    // 3000 different texts exceed the 2000 that are remembered, so the store is cleared on the way
    // and early texts must be formatted again.
    const days = Array.from({ length: 3000 }, (_, day) =>
      new Date(Date.UTC(2020, 0, 1 + day, 13, 5, 9)).toISOString(),
    );
    const first = days.map((text) => formatEventTime(text));
    expect(first[0]).toBe('01-Jan-2020 01:05:09 UTC');
    expect(days.map((text) => formatEventTime(text))).toEqual(first);
    expect(cases.map(([text]) => formatEventTime(text))).toEqual(cases.map(([, event]) => event));
  });

  it.each(['America/Los_Angeles', 'Pacific/Kiritimati'])(
    'shows the same texts in %s',
    (zone) => {
      const run = runInZone(zone);
      // The offset is UTC minus local time in minutes: 14 hours ahead gives -840, 8 hours behind
      // gives 480. The probe asks for a January day, when Los Angeles is on standard time.
      expect(run.offsetMinutes).toBe(zone === 'Pacific/Kiritimati' ? -840 : 480);
      expect(run.shown).toEqual(cases.map(([, event, message]) => [event, message]));
      // A zoned text names one instant everywhere.
      expect(run.instants[0]).toBe('2021-03-05T14:07:09.000Z');
      // 14:07:09 at +05:30 is 08:37:09 in UTC.
      expect(run.instants[5]).toBe('2021-03-05T08:37:09.000Z');
    },
    30_000,
  );

  it('parses a text without zone as the local time of that reading', () => {
    // Months count from zero, so 6 is July.
    const date = parseIsoDateTime('2021-07-04T23:15:00');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2021, 6, 4, 23,
    ]);
  });

  it.each(['nonsense', '2021-13-01T00:00:00Z', undefined])('parses %j as nothing', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('formatScanTime', () => {
  it.each([
    [new Date(2021, 2, 5, 14, 7, 9, 123), '2021-03-05 14:07:09.123'],
    [new Date(2021, 0, 1, 0, 0, 0, 0), '2021-01-01 00:00:00.000'],
    [new Date(2021, 11, 31, 23, 59, 59, 7), '2021-12-31 23:59:59.007'],
  ])('prints the local time %s as %j', (date, text) => {
    // The dates are built from local fields and printed as local fields, so the texts hold in any
    // zone. Milliseconds are padded to three digits: 7 prints as 007.
    expect(formatScanTime(date)).toBe(text);
  });
});
