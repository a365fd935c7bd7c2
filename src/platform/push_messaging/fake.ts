import type { PushHandlers, PushMessage, PushMessaging } from './types';

export type FakePushCall =
  | { op: 'subscribe' | 'unsubscribe'; topic: string }
  | { op: 'configure' | 'requestPermission' | 'deleteInstanceId' };

/**
 * Push messaging for tests. `calls` lists every call in order and `topics` the topics now
 * subscribed; `permissionAnswer` is what the permission request yields; `failWith` makes the
 * asynchronous calls reject. `deliver` hands a message to the installed handler of a kind.
 */
export class FakePushMessaging implements PushMessaging {
  readonly calls: FakePushCall[] = [];
  readonly topics = new Set<string>();
  handlers: PushHandlers | undefined;
  permissionAnswer: boolean | undefined = true;
  failWith: Error | undefined;
  /** The notification whose tap started the app: handed to `onLaunch` once handlers exist. */
  initialNotification: PushMessage | undefined;

  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push({ op: 'subscribe', topic });
    if (this.failWith) return Promise.reject(this.failWith);
    this.topics.add(topic);
    return Promise.resolve();
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push({ op: 'unsubscribe', topic });
    if (this.failWith) return Promise.reject(this.failWith);
    this.topics.delete(topic);
    return Promise.resolve();
  }

  configure(handlers: PushHandlers): void {
    this.calls.push({ op: 'configure' });
    this.handlers = handlers;
    const launched = this.initialNotification;
    this.initialNotification = undefined;
    // As the phone's client reads it: after the handlers are in place, not inside this call.
    if (launched !== undefined) void Promise.resolve().then(() => handlers.onLaunch(launched));
  }

  /** What `notificationsBlocked` answers. */
  blocked = false;

  notificationsBlocked(): boolean {
    return this.blocked;
  }

  requestPermission(): Promise<boolean | undefined> {
    this.calls.push({ op: 'requestPermission' });
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.permissionAnswer);
  }

  deleteInstanceId(): Promise<void> {
    this.calls.push({ op: 'deleteInstanceId' });
    if (this.failWith) return Promise.reject(this.failWith);
    this.topics.clear();
    return Promise.resolve();
  }

  /** Calls the installed handler of `kind` as the service would; throws when there is none. */
  async deliver(
    kind: 'onMessage' | 'onLaunch' | 'onResume' | 'onBackgroundMessage',
    message: PushMessage,
  ): Promise<void> {
    const handler = this.handlers?.[kind];
    if (!handler) throw new Error(`No ${kind} handler is installed`);
    await handler(message);
  }
}
