export interface ServerSentEvent {
  /** The "event" field; "message" when the server named none. */
  event: string;
  /** The "data" lines of the event, joined by line feeds. */
  data: string;
}

/** A push message is a few hundred characters; anything near this is not one of ours. */
export const defaultMaxEventLength = 64 * 1024;

export interface SseParserOptions {
  /** Characters an event may hold, its field names and unfinished line included. */
  maxEventLength?: number;
  /** Called once for each event dropped for its size, with the size reached when it was dropped. */
  onOversized?: (length: number) => void;
}

const lineEnd = /[\r\n]/g;

/**
 * An incremental parser of a text/event-stream body: feed it decoded text in chunks of any
 * size; it calls `onEvent` for each complete event. Comment lines (heartbeats) are skipped.
 * Each character is looked at once, so a long line that arrives in many chunks costs no more
 * than a short one per character; an event over the size limit is dropped and the parser
 * picks up again after the blank line that ends it.
 */
export class SseParser {
  /** The unfinished line, in the pieces it arrived in. */
  private pending: string[] = [];
  private pendingLength = 0;
  private data: string[] = [];
  private event = '';
  /** Characters of the current event so far, complete lines only. */
  private eventLength = 0;
  private atStart = true;
  /** A line ended with a carriage return: a line feed right after it belongs to the same end. */
  private afterCarriageReturn = false;
  /** Skipping the rest of an oversized event until the blank line that ends it. */
  private discarding = false;
  private readonly maxEventLength: number;
  private readonly onOversized: (length: number) => void;

  constructor(
    private readonly onEvent: (event: ServerSentEvent) => void,
    options: SseParserOptions = {},
  ) {
    this.maxEventLength = options.maxEventLength ?? defaultMaxEventLength;
    this.onOversized = options.onOversized ?? (() => undefined);
  }

  push(chunk: string): void {
    let text = chunk;
    if (this.atStart && text.length > 0) {
      this.atStart = false;
      if (text.startsWith('\uFEFF')) text = text.slice(1);
    }
    let start = 0;
    if (this.afterCarriageReturn && text.length > 0) {
      this.afterCarriageReturn = false;
      if (text[0] === '\n') start = 1;
    }
    lineEnd.lastIndex = start;
    for (let match = lineEnd.exec(text); match !== null; match = lineEnd.exec(text)) {
      const end = match.index;
      this.endLine(text.slice(start, end));
      start = end + 1;
      if (text[end] === '\r') {
        if (start === text.length) this.afterCarriageReturn = true;
        else if (text[start] === '\n') start += 1;
      }
      lineEnd.lastIndex = start;
    }
    this.keep(text.slice(start));
  }

  /** Holds the start of a line until its end arrives, unless the event has grown too big. */
  private keep(piece: string): void {
    if (piece === '') return;
    if (this.discarding) {
      // Only whether the line is empty matters while skipping.
      this.pendingLength += piece.length;
      return;
    }
    this.pending.push(piece);
    this.pendingLength += piece.length;
    if (this.eventLength + this.pendingLength > this.maxEventLength) this.drop();
  }

  private endLine(tail: string): void {
    const length = this.pendingLength + tail.length;
    if (this.discarding) {
      this.pendingLength = 0;
      if (length === 0) this.discarding = false;
      return;
    }
    const line = this.pending.length === 0 ? tail : this.pending.join('') + tail;
    this.pending = [];
    this.pendingLength = 0;
    if (line !== '' && this.eventLength + line.length > this.maxEventLength) {
      this.eventLength += line.length;
      this.drop();
      return;
    }
    this.line(line);
  }

  /** Forgets the event being read and skips to its end. */
  private drop(): void {
    const length = this.eventLength + this.pendingLength;
    this.pending = [];
    this.data = [];
    this.event = '';
    this.eventLength = 0;
    this.discarding = true;
    this.onOversized(length);
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    this.eventLength += line.length;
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
    this.eventLength = 0;
    if (data.length > 0) this.onEvent({ event, data: data.join('\n') });
  }
}
