/*
 * Feeds the parser hand-cut chunks and compares the events it emits, and the sizes it reports for
 * dropped ones, with a table of expected results. The helpers build a new parser per case, since
 * the parser carries unfinished lines, carriage-return state and skipping from one push to the
 * next. The first suite covers line ends, fields and chunk borders; the second sets a small limit
 * and checks recovery after an oversized event.
 */
import { defaultMaxEventLength, type ServerSentEvent, SseParser } from './sse_parser';

function parse(chunks: string[], maxEventLength?: number): ServerSentEvent[] {
  return parseCounting(chunks, maxEventLength).events;
}

/**
 * Collects into arrays synchronously: push calls both callbacks before it returns, so the arrays
 * are final once the loop ends. Without a limit the option is left out and the parser falls back
 * to its default.
 */
function parseCounting(chunks: string[], maxEventLength?: number) {
  const events: ServerSentEvent[] = [];
  const dropped: number[] = [];
  const parser = new SseParser((event) => events.push(event), {
    ...(maxEventLength === undefined ? {} : { maxEventLength }),
    onOversized: (length) => dropped.push(length),
  });
  for (const chunk of chunks) parser.push(chunk);
  return { events, dropped };
}

/**
 * The default name matches what the parser gives an event that has no event field.
 */
const message = (data: string, event = 'message') => ({ event, data });

describe('SseParser', () => {
  it.each<[string, string[], ServerSentEvent[]]>([
    ['one event', ['data: {"a":1}\n\n'], [message('{"a":1}')]],
    ['heartbeats are skipped', [': ping\n\n', 'data: x\n\n', ':\n\n'], [message('x')]],
    ['split anywhere', ['da', 'ta: {"a"', ':1}', '\n', '\n'], [message('{"a":1}')]],
    ['CRLF split between chunks', ['data: x\r', '\n\r', '\n'], [message('x')]],
    ['CR line ends', ['data: x\r\rdata: y\r\r', ': next'], [message('x'), message('y')]],
    ['multi-line data', ['data: a\ndata: b\n\n'], [message('a\nb')]],
    ['no space after the colon', ['data:x\n\n'], [message('x')]],
    ['only one space is dropped', ['data:  x\n\n'], [message(' x')]],
    [
      'named event',
      ['event: push\ndata: x\n\n', 'data: y\n\n'],
      [message('x', 'push'), message('y')],
    ],
    ['other fields are ignored', ['id: 7\nretry: 100\nfoo\ndata: x\n\n'], [message('x')]],
    ['a leading byte-order mark', ['\uFEFFdata: x\n\n'], [message('x')]],
    ['no data, no event', ['event: push\n\n'], []],
    ['an unfinished event waits', ['data: x\n'], []],
    ['a carriage return at a chunk end ends the line at once', ['data: x\r', '\r'], [message('x')]],
    [
      'a line feed after a split CRLF is no blank line',
      ['data: x\r', '\ndata: y\n\n'],
      [message('x\ny')],
    ],
  ])('%s', (_case, chunks, events) => {
    expect(parse(chunks)).toEqual(events);
  });
});

describe('SseParser size limit', () => {
  // Each case drops one event, then reads the next one whole.
  const limit = 20;
  // The prefix "data: " adds six characters, so fill(30) gives a line of 36 against the limit of
  // 20.
  const fill = (length: number) => 'x'.repeat(length);

  // The limit is tested both when a piece is held and when a line ends. Five lines of "data: 123"
  // hold 9 characters each, so the total goes 9, 18, 27 and the third line triggers the drop; what
  // follows is skipped until an empty line.
  it.each<[string, string[], ServerSentEvent[]]>([
    ['one long line in one chunk', [`data: ${fill(100)}\n\ndata: next\n\n`], [message('next')]],
    [
      'one long line in many chunks, no line end yet',
      ['data: ', ...Array.from({ length: 50 }, () => fill(7)), '\n\n', 'data: next\n\n'],
      [message('next')],
    ],
    [
      'many short lines add up',
      ['data: 123\n'.repeat(5), 'data: still the dropped event\n', '\n', 'data: next\n\n'],
      [message('next')],
    ],
    [
      'the rest of the dropped event is skipped up to its blank line',
      [`data: ${fill(30)}`, '\nevent: push\ndata: tail\r\n\r\n', 'data: next\n\n'],
      [message('next')],
    ],
    [
      'a blank line split by chunks still ends the dropped event',
      [`data: ${fill(30)}\r`, '\n', '\r', '\n', 'data: next\r\n\r\n'],
      [message('next')],
    ],
    [
      'comments count too',
      [`: ${fill(30)}\n`, 'data: dropped\n\n', 'data: next\n\n'],
      [message('next')],
    ],
  ])('%s', (_case, chunks, events) => {
    const { events: parsed, dropped } = parseCounting(chunks, limit);
    expect(parsed).toEqual(events);
    // One report per case, however many further lines or chunks of the same event were skipped.
    expect(dropped).toHaveLength(1);
  });

  it('passes an event of exactly the limit', () => {
    // Six characters of prefix plus 14 of filling make exactly 20, and only a larger total is
    // dropped.
    const { events, dropped } = parseCounting([`data: ${fill(limit - 6)}\n\n`], limit);
    expect(events).toEqual([message(fill(limit - 6))]);
    expect(dropped).toEqual([]);
  });

  it('reports each dropped event once, with the size reached', () => {
    const { events, dropped } = parseCounting(
      [`data: ${fill(15)}`, fill(15), fill(15), '\n\n', `data: ${fill(40)}\n\n`, 'data: ok\n\n'],
      limit,
    );
    expect(events).toEqual([message('ok')]);
    // The first event is dropped at 6 + 15 = 21 while its line is still open, so the later pieces
    // don't raise the figure. The second arrives whole and counts 6 + 40 = 46.
    expect(dropped).toEqual([21, 46]);
  });

  it('keeps to the default limit of 64 KiB', () => {
    // The filling alone equals the limit, so the prefix puts the line six characters over it.
    const line = `data: ${fill(defaultMaxEventLength)}\n\n`;
    const { events, dropped } = parseCounting([line, 'data: ok\n\n']);
    expect(events).toEqual([message('ok')]);
    expect(dropped).toHaveLength(1);
  });
});
