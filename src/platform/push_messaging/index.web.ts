import { isJsonObject } from '../../pellux_utils/json';
import { logger } from '../../pellux_utils/logger';
import { serviceText } from '../../pellux_utils/service_text';
import { PushBanners } from './push_banners';
import { browserNotifier, type SystemNotifier } from './system_notifier';
import { type RetryPolicy, TopicEventStream } from './topic_event_stream';
import type { PushHandlers, PushMessage, PushMessaging } from './types';

export interface WebPushMessagingOptions {
  /** The service's origin; the stream of a topic is `{baseUrl}/demo/push/stream?topic=…`. */
  baseUrl: string;
  /** The current access token, read at each connection. */
  token: () => string | undefined;
  fetch?: typeof fetch;
  notifier?: SystemNotifier;
  banners?: PushBanners;
  retry?: RetryPolicy;
}

const DEFAULT_RETRY: RetryPolicy = { initialMs: 1_000, maxMs: 30_000 };

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The browser form of a pushed message: the data keys at the top level, next to
 * "notification", whether the service sent them under "data" or flat.
 */
function toPushMessage(json: Record<string, unknown>): PushMessage {
  const { data, ...rest } = json;
  return isJsonObject(data) ? { ...rest, ...data } : json;
}

/**
 * Push messages in the browser, from the service's per-topic event stream. Each message goes to
 * the foreground handler and is shown: as a system notification when the page may show them,
 * else as an in-app banner. Tapping either hands the message to the resume handler.
 */
export class WebPushMessaging implements PushMessaging {
  readonly banners: PushBanners;
  private readonly streams = new Map<string, TopicEventStream>();
  private readonly notifier: SystemNotifier;
  private readonly fetch: typeof fetch;
  private readonly retry: RetryPolicy;
  private handlers: PushHandlers | undefined;
  // A notification tapped before the handlers are in place (the app configures them a moment
  // after it starts) opens its event once they are.
  private tappedEarly: PushMessage | undefined;
  // Counts the ends of push (log-out, the switch turned off): a notification of an earlier
  // session opens nothing, so its tap cannot wait for the next login.
  private session = 0;

  constructor(private readonly options: WebPushMessagingOptions) {
    this.banners = options.banners ?? new PushBanners();
    this.notifier = options.notifier ?? browserNotifier;
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.retry = options.retry ?? DEFAULT_RETRY;
  }

  subscribeToTopic(topic: string): Promise<void> {
    if (!this.streams.has(topic)) {
      const url = new URL('demo/push/stream', `${this.options.baseUrl.replace(/\/+$/, '')}/`);
      url.searchParams.set('topic', topic);
      const stream = new TopicEventStream({
        url: url.href,
        token: this.options.token,
        fetch: this.fetch,
        retry: this.retry,
        name: topic,
        onData: (data) => {
          this.received(data);
        },
      });
      this.streams.set(topic, stream);
      stream.start();
    }
    return Promise.resolve();
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    this.streams.get(topic)?.stop();
    this.streams.delete(topic);
    return Promise.resolve();
  }

  configure(handlers: PushHandlers): void {
    // A page is never started by a notification, and it has no background: two handlers stay idle.
    this.handlers = handlers;
    const tapped = this.tappedEarly;
    this.tappedEarly = undefined;
    if (tapped !== undefined) void handlers.onResume(tapped);
  }

  notificationsBlocked(): boolean {
    return this.notifier.permission() === 'denied';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.notifier.requestPermission()) === 'granted';
  }

  deleteInstanceId(): Promise<void> {
    for (const stream of this.streams.values()) stream.stop();
    this.streams.clear();
    this.session += 1;
    this.tappedEarly = undefined;
    this.banners.clear();
    return Promise.resolve();
  }

  private received(data: string): void {
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      json = undefined;
    }
    if (!isJsonObject(json)) {
      logger.debug('Ignored a push message that is not a JSON object');
      return;
    }
    const message = toPushMessage(json);
    if (this.handlers) void this.handlers.onMessage(message);

    const notification = isJsonObject(message.notification) ? message.notification : {};
    const title = text(notification.title) ?? text(message.name) ?? 'Orvel';
    const body = text(notification.body) ?? '';
    const session = this.session;
    const open = () => {
      if (session !== this.session) return;
      if (this.handlers) void this.handlers.onResume(message);
      else this.tappedEarly = message;
    };
    if (this.notifier.permission() === 'granted') {
      try {
        this.notifier.show(serviceText(title), serviceText(body), open);
        return;
      } catch (error) {
        // Some mobile browsers allow notifications only through a service worker.
        logger.debug(`Could not show a system notification: ${String(error)}`);
      }
    }
    this.banners.show(title, body, open);
  }
}

export function createWebPushMessaging(options: WebPushMessagingOptions): WebPushMessaging {
  return new WebPushMessaging(options) satisfies PushMessaging;
}
