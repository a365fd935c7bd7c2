// The whole app, signed in on the home screen, over a service whose events and messages each
// test scripts: for the screens of one event (its details and its messages).
import { screen, waitFor } from '@testing-library/react-native';
import type { PlatformOSType } from 'react-native';

import { ScriptedService, settle, startApp } from '../../app/app_testing';
import { APIMeta } from '../../data/models/api_meta';
import { MessagesList } from '../../data/models/message';
import { type QVREvent, type QVREventAction } from '../../data/models/qvr_event';
import { QVREventList } from '../../data/models/qvr_event_list';
import type { FakePlatform } from '../../platform/fake';
import { protectedLogin } from '../login/session_testing';
import { pushUntilRemoved } from '../navigation';

type Reply<T> = () => Promise<T>;

/** The scripted service with the calls about events and messages; `calls` lists them in order. */
export class EventScreensService extends ScriptedService {
  /** Answers every fetch of one event, in turn; the last one answers every later fetch. */
  eventReplies: Reply<QVREvent>[] = [];
  markReadReply: Reply<boolean> = () => Promise.resolve(true);
  actionReply: Reply<boolean> = () => Promise.resolve(true);
  stateReply: Reply<boolean> = () => Promise.resolve(true);
  messagesReply: (page: number | undefined) => Promise<MessagesList> = () =>
    Promise.resolve(new MessagesList({ messages: [], meta: new APIMeta({}) }));

  /** The list the home screen below gets; these tests are about one event. */
  listed: QVREvent[] = [];

  override fetchEvents(): Promise<QVREventList> {
    this.calls.push('fetchEvents');
    return Promise.resolve(new QVREventList({ qvrEvents: this.listed, meta: new APIMeta({}) }));
  }

  override fetchEvent(id: number): Promise<QVREvent> {
    this.calls.push(`fetchEvent ${id}`);
    const reply = this.eventReplies.length > 1 ? this.eventReplies.shift() : this.eventReplies[0];
    if (reply === undefined) throw new Error('no event reply is scripted');
    return reply();
  }

  override markEventRead(id: number): Promise<boolean> {
    this.calls.push(`markEventRead ${id}`);
    return this.markReadReply();
  }

  override postMessage(eventId: number, action: QVREventAction): Promise<boolean> {
    this.calls.push(`postMessage ${eventId} ${action}`);
    return this.actionReply();
  }

  override updateEvent(id: number, state: string): Promise<boolean> {
    this.calls.push(`updateEvent ${id} ${state}`);
    return this.stateReply();
  }

  override fetchMessages(
    page: number | undefined,
    size: number | undefined,
    eventId: number,
  ): Promise<MessagesList> {
    this.calls.push(`fetchMessages ${eventId} page ${String(page)} size ${String(size)}`);
    return this.messagesReply(page);
  }

  /** How many times the event was fetched. */
  fetches(id: number): number {
    return this.calls.filter((call) => call === `fetchEvent ${id}`).length;
  }
}

export interface SignedInApp {
  readonly platform: FakePlatform;
  readonly service: EventScreensService;
}

/** The app on its home screen, signed in, with the scripted service in place from the start. */
export async function startSignedIn(os: PlatformOSType = 'ios'): Promise<SignedInApp> {
  const service = new EventScreensService();
  const { platform } = await startApp({
    entries: protectedLogin({ expiresInSeconds: 3600 }),
    os,
    service,
  });
  await waitFor(() => {
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
  return { platform, service };
}

/**
 * Opens the details route of the event by its id, as the list does (`pushed`: by id and name,
 * as a push does); `closed` settles when the screen goes.
 */
export async function openDetails(
  event: QVREvent,
  { pushed = false }: { pushed?: boolean } = {},
): Promise<{ closed: Promise<void> }> {
  const eventId = event.id ?? 0;
  const closed = pushUntilRemoved(
    'event-details-page',
    pushed ? { eventId, name: event.name } : { eventId },
  );
  await settle();
  return { closed };
}
