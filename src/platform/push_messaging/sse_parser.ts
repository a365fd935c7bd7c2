export interface ServerSentEvent {
  /** The "event" field; "message" when the server named none. */
  event: string;
  /** The "data" lines of the event, joined by line feeds. */
  data: string;
}

/**
 * An incremental parser of a text/event-stream body: feed it decoded text in chunks of any
 * size; it calls `onEvent` for each complete event. Comment lines (heartbeats) are skipped.
 */
export class SseParser {
  private buffer = '';
  private data: string[] = [];
  private event = '';
  private atStart = true;

  constructor(private readonly onEvent: (event: ServerSentEvent) => void) {}

  push(chunk: string): void {
    let text = this.buffer + chunk;
    if (this.atStart && text.length > 0) {
      this.atStart = false;
      if (text.startsWith('\uFEFF')) text = text.slice(1);
    }
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const char = text[i];
      if (char !== '\n' && char !== '\r') continue;
      // A carriage return at the end may be the first half of CRLF: wait for the next chunk.
      if (char === '\r' && i === text.length - 1) break;
      this.line(text.slice(start, i));
      if (char === '\r' && text[i + 1] === '\n') i++;
      start = i + 1;
    }
    this.buffer = text.slice(start);
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
  }

  private dispatch(): void {
    const event = this.event || 'message';
    const data = this.data;
    this.event = '';
    this.data = [];
    if (data.length > 0) this.onEvent({ event, data: data.join('\n') });
  }
}
