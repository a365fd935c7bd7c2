import { logger } from '../../pellux_utils/logger';
import { defaultMaxEventLength, SseParser } from './sse_parser';

export interface RetryPolicy {
  /** The wait before the first reconnection; it doubles with each failure in a row. */
  initialMs: number;
  maxMs: number;
}

export interface TopicEventStreamOptions {
  url: string;
  /** Read at each connection, so a refreshed token is used when reconnecting. */
  token: () => string | undefined;
  fetch: typeof fetch;
  retry: RetryPolicy;
  onData: (data: string) => void;
  /** The topic, for console lines; never the token. */
  name: string;
}

/**
 * One server-sent-event stream, kept open until `stop()`: a dropped or refused connection is
 * opened again after a wait that grows with each failure in a row.
 */
export class TopicEventStream {
  private stopped = false;
  private failures = 0;
  private abort: AbortController | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: TopicEventStreamOptions) {}

  start(): void {
    void this.connect();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.abort?.abort();
  }

  private async connect(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    try {
      await this.read(abort.signal);
    } catch (error) {
      if (this.stopped) return;
      this.failures += 1;
      logger.debug(`Push stream for ${this.options.name} failed: ${describe(error)}`);
    }
    if (this.stopped) return;
    const { initialMs, maxMs } = this.options.retry;
    const wait = Math.min(maxMs, initialMs * 2 ** Math.max(0, this.failures - 1));
    this.timer = setTimeout(() => void this.connect(), wait);
  }

  private async read(signal: AbortSignal): Promise<void> {
    const token = this.options.token();
    const response = await this.options.fetch(this.options.url, {
      headers: {
        Accept: 'text/event-stream',
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      cache: 'no-store',
      signal,
    });
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new Error(`the service answered ${response.status}`);
    }
    this.failures = 0;
    const parser = new SseParser(
      ({ event, data }) => {
        if (event === 'message') this.options.onData(data);
      },
      {
        onOversized: () => {
          logger.debug(
            `Push stream for ${this.options.name} dropped an event over ${defaultMaxEventLength} characters`,
          );
        },
      },
    );
    const decoder = new TextDecoder();
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.push(decoder.decode(value, { stream: true }));
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
