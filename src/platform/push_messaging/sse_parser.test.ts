import { SseParser, type ServerSentEvent } from './sse_parser';

function parse(chunks: string[]): ServerSentEvent[] {
  const events: ServerSentEvent[] = [];
  const parser = new SseParser((event) => events.push(event));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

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
  ])('%s', (_case, chunks, events) => {
    expect(parse(chunks)).toEqual(events);
  });
});
