/*
 * Checks the state transitions of the network models: what each one changes, what it leaves alone,
 * and that the model it started from keeps its values. Models are reduced to their three common
 * fields by `flags`, so one table of expected results can serve a shared test body for the plain
 * model. The list half needs a concrete class, so `TestList` supplies the two abstract getters
 * from an array and a total, and the paging rules are then tried around the page size of 25.
 */
import { ErrorKind, type ModelError, modelError } from './error_kind';
import { ListNetworkingModel, NetworkingModel } from './networking_model';
import {
  NetworkConnectionError,
  SessionEndedError,
  UnauthorizedRequestError,
} from './request_errors';

/**
 * `total` stands for what the service holds and `items` for what was fetched. The last argument
 * lets a case begin with a page already on its way.
 */
class TestList extends ListNetworkingModel {
  constructor(
    readonly items: readonly number[],
    readonly total: number,
    isLoadingMore = false,
  ) {
    super({ isInProgress: false, isLoadingMore });
  }

  get itemCount(): number {
    return this.items.length;
  }

  get canLoadMore(): boolean {
    return this.total > this.items.length;
  }
}

const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

interface Flags {
  isInProgress: boolean;
  isConnectedToNetwork: boolean;
  error: ModelError | undefined;
}

/**
 * Copies the fields into a plain object, so `toEqual` reports on these three values alone.
 */
const flags = (model: NetworkingModel): Flags => ({
  isInProgress: model.isInProgress,
  isConnectedToNetwork: model.isConnectedToNetwork,
  error: model.error,
});

describe('NetworkingModel', () => {
  it('defaults to connected without an error', () => {
    expect(flags(new NetworkingModel({ isInProgress: true }))).toEqual({
      isInProgress: true,
      isConnectedToNetwork: true,
      error: undefined,
    });
  });

  // Shared by the table rows, so the `cause` they expect is the very error passed to the
  // transition.
  const serverError = new UnauthorizedRequestError();
  const previous = modelError(new Error('previous'));

  // Every transition starts from a loading, disconnected model holding an earlier error.
  it.each<[string, (model: NetworkingModel) => NetworkingModel, Flags]>([
    [
      'startLoading',
      (m) => m.startLoading(),
      { isInProgress: true, isConnectedToNetwork: false, error: previous },
    ],
    [
      'stopLoading',
      (m) => m.stopLoading(),
      { isInProgress: false, isConnectedToNetwork: false, error: previous },
    ],
    [
      'failedLoading(connection error)',
      (m) => m.failedLoading(new NetworkConnectionError()),
      { isInProgress: false, isConnectedToNetwork: false, error: undefined },
    ],
    [
      'failedLoading(other error)',
      (m) => m.failedLoading(serverError),
      {
        isInProgress: false,
        isConnectedToNetwork: true,
        error: { kind: ErrorKind.unauthorized, cause: serverError },
      },
    ],
    [
      'failedLoading(thrown text)',
      (m) => m.failedLoading('boom'),
      {
        isInProgress: false,
        isConnectedToNetwork: true,
        error: { kind: ErrorKind.unknown, cause: 'boom' },
      },
    ],
    [
      'toError',
      (m) => m.toError(serverError),
      {
        isInProgress: true,
        isConnectedToNetwork: false,
        error: { kind: ErrorKind.unauthorized, cause: serverError },
      },
    ],
    [
      'resetError',
      (m) => m.resetError(),
      { isInProgress: true, isConnectedToNetwork: false, error: undefined },
    ],
    [
      'connectionLost',
      (m) => m.connectionLost(),
      { isInProgress: true, isConnectedToNetwork: false, error: previous },
    ],
    [
      'connectionResumed',
      (m) => m.connectionResumed(),
      { isInProgress: true, isConnectedToNetwork: true, error: previous },
    ],
  ])('%s returns a new model and leaves the one it started from', (_name, transition, expected) => {
    // These values differ from a fresh, connected model without an error, so a transition that
    // wrongly reset a field it should keep would show in the comparison.
    const model = new NetworkingModel({
      isInProgress: true,
      isConnectedToNetwork: false,
      error: previous,
    });
    const next = transition(model);
    expect(next).not.toBe(model);
    expect(next).toBeInstanceOf(NetworkingModel);
    expect(flags(next)).toEqual(expected);
    // Fails if a transition changed its own model in place, even when the returned flags are
    // right.
    expect(flags(model)).toEqual({
      isInProgress: true,
      isConnectedToNetwork: false,
      error: previous,
    });
  });

  // The table starts disconnected, where the flag would read false even if untouched; here it
  // starts at the default true, so the switch to false is visible.
  it('failedLoading with a connection error marks a connected model disconnected', () => {
    const model = new NetworkingModel({ isInProgress: true, error: previous });
    expect(flags(model.failedLoading(new NetworkConnectionError()))).toEqual({
      isInProgress: false,
      isConnectedToNetwork: false,
      error: undefined,
    });
  });

  it('failedLoading with an ended session only stops loading: the lock or login screen tells it', () => {
    const model = new NetworkingModel({ isInProgress: true });
    expect(flags(model.failedLoading(new SessionEndedError()))).toEqual({
      isInProgress: false,
      isConnectedToNetwork: true,
      error: undefined,
    });
  });
});

describe('ListNetworkingModel', () => {
  // With 25 of 26 held, 26 > 25 and 25 >= 25, so another page is due. With 24 of 30 there are more
  // records, but 24 < 25 marks a short page and stops the fetching.
  it.each([
    ['a full page with more to fetch', true, new TestList(range(25), 26)],
    ['more than a page', true, new TestList(range(50), 80)],
    ['a short page', false, new TestList(range(24), 30)],
    ['everything held', false, new TestList(range(25), 25)],
    ['a page already being fetched', false, new TestList(range(25), 30, true)],
    ['nothing held', false, new TestList([], 30)],
  ])('shouldLoadMore with %s is %p', (_name, expected, list) => {
    expect(list.shouldLoadMore).toBe(expected);
  });

  it('asks canLoadMore first and the item count last', () => {
    // All 25 of 25 are held, so `canLoadMore` is false and the `&&` chain ends there.
    // `TestList.canLoadMore` reads `items.length` directly, so it adds no call to the `itemCount`
    // spy.
    const list = new TestList(range(25), 25);
    const canLoadMore = jest.spyOn(list, 'canLoadMore', 'get');
    const itemCount = jest.spyOn(list, 'itemCount', 'get');
    expect(list.shouldLoadMore).toBe(false);
    expect(canLoadMore).toHaveBeenCalledTimes(1);
    expect(itemCount).not.toHaveBeenCalled();
  });

  it.each([
    [0, false],
    [1, true],
  ])('hasData with %i items is %p', (count, expected) => {
    expect(new TestList(range(count), count).hasData).toBe(expected);
  });

  it('startLoadingMore and stopLoadingMore toggle only the page flag, in copies of the list', () => {
    const list = new TestList(range(25), 30);
    const loading = list.startLoadingMore();
    expect(loading).toBeInstanceOf(TestList);
    // 30 > 25 still holds, so it is the page flag alone that turns `shouldLoadMore` off.
    expect([loading.isLoadingMore, loading.shouldLoadMore, loading.isInProgress]).toEqual([
      true,
      false,
      false,
    ]);
    // The copy shares the same array instead of duplicating the records.
    expect(loading.items).toBe(list.items);
    expect(list.isLoadingMore).toBe(false);
    const stopped = loading.stopLoadingMore();
    expect([stopped.isLoadingMore, stopped.shouldLoadMore]).toEqual([false, true]);
    // Stopping must also yield a copy: the loading list keeps its flag.
    expect(loading.isLoadingMore).toBe(true);
  });
});
