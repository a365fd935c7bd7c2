// The managers over the real API client and a server on 127.0.0.1 that answers what it likes:
// whatever comes back, what the managers hold stays as it was.
import { QVREvent, QVREventAction } from '../data/models/qvr_event';
import { AuthToken } from '../data/models/auth_token';
import { OrvelService, Services } from '../data/services';
import { MalformedReplyError } from '../pellux_utils/networking';
import { jsonReply, RecordingServer } from '../pellux_utils/testing/recording_server';
import { EventsManager } from './events_manager';
import { EventsModel } from './events_model';

let server: RecordingServer;

beforeEach(async () => {
  server = await RecordingServer.start();
  Services.init(new OrvelService(server.baseUrl, new AuthToken({ accessToken: 'held-token' })));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

function eventsManager(): EventsManager {
  return new EventsManager({
    model: new EventsModel({ isInProgress: false, isLoadingMore: false }),
    api: Services.get,
    navigation: { pushPage: () => Promise.resolve(), popUntil: () => undefined },
    eventDetailsPage: () => null,
  });
}

describe('an event reply for another event', () => {
  it('leaves the asked event open, so that its actions still go to it', async () => {
    server.respondWith((request) =>
      request.url === '/v1/kt/qvr_events/6'
        ? jsonReply(200, { qvr_event: { id: 999, name: 'not asked for' } })
        : jsonReply(200, {}),
    );
    const manager = eventsManager();
    const asked = new QVREvent({ id: 6, name: 'asked', action: 'quarantine' });

    // Opening fetches in the background; this second fetch settles after it.
    manager.openEvent(asked);
    await manager.fetchEvent();

    expect(manager.model.activeEvent?.id).toBe(6);
    expect(manager.model.activeEvent?.name).toBe('asked');
    expect(manager.model.error).toBeInstanceOf(MalformedReplyError);

    await manager.postEvent(QVREventAction.delete);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toContain(
      'POST /v1/kt/qvr_events/6/action?retroactive=true',
    );
    expect(server.requests.some((request) => request.url.includes('999'))).toBe(false);
    manager.dispose();
  });
});
