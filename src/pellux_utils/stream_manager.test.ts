/*
 * Pins down the contract of StreamManager and DataStreamManager from the outside. A manager holds
 * a current model, replays the latest published one to new listeners and delivers asynchronously,
 * so the tests act first, await delivered() and then compare what was recorded. Other cases cover
 * staged models, dependencies whose values arrive through dependenciesUpdated, disposal, and
 * errors, which are caught through the global rxjs config under fake timers.
 */
import { BehaviorSubject, config, Subject } from 'rxjs';

import { DataStreamManager, StreamManager } from './stream_manager';

interface Model {
  readonly name: string;
}

const model = (name: string): Model => ({ name });

// Delivery runs on rxjs's asap scheduler (promise jobs); a macrotask hop drains it.
const delivered = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

// Records what reached it, and whether that happened while `publish` was running.
class RecordingManager extends StreamManager<Model> {
  /**
   * Field initialisers run after the base constructor returns. A dependency value handed over
   * during construction would find this array undefined and throw, so the class relies on deferred
   * delivery.
   */
  readonly fromDependencies: unknown[] = [];
  private _isUpdating = false;

  get isUpdating(): boolean {
    return this._isUpdating;
  }

  /**
   * The flag is true only while the base publish runs, so a listener called synchronously from it
   * would see isUpdating as true. The rest tuple passes the argument count on unchanged, which
   * keeps publish() distinct from publish(undefined).
   */
  override publish(...next: [] | [Model]): void {
    this._isUpdating = true;
    super.publish(...next);
    this._isUpdating = false;
  }

  override dependenciesUpdated(value: unknown): void {
    this.fromDependencies.push(value);
  }
}

describe('StreamManager delivery', () => {
  it('replays the latest model, then delivers each later one, and is silent after unsubscribing', async () => {
    const manager = new StreamManager({ model: model('initial') });
    const listener = jest.fn<undefined, [Model]>();
    const subscription = manager.subject.subscribe(listener);
    await delivered();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenLastCalledWith(model('initial'));

    manager.publish(model('first'));
    // Both models are published before either is delivered. They must arrive as two calls, not
    // merged into the latest.
    manager.publish(model('second'));
    await delivered();
    expect(listener.mock.calls.map(([m]) => m.name)).toEqual(['initial', 'first', 'second']);

    subscription.unsubscribe();
    // Published after unsubscribing, so the count stays at three: initial, first and second.
    manager.publish(model('third'));
    await delivered();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('gives a late listener only the latest model', async () => {
    const manager = new StreamManager({ model: model('initial') });
    manager.publish(model('first'));
    manager.publish(model('second'));
    await delivered();
    const listener = jest.fn<undefined, [Model]>();
    manager.subject.subscribe(listener);
    await delivered();
    // Only 'second' is replayed: the initial model and 'first' were published before this listener
    // subscribed.
    expect(listener.mock.calls.map(([m]) => m.name)).toEqual(['second']);
  });

  it('never calls a listener inside publish, even for the replayed model', async () => {
    const manager = new StreamManager({ model: model('initial') });
    const listener = jest.fn<undefined, [Model]>();
    manager.subject.subscribe(listener);
    // Checked in the same synchronous run as the subscription, where an undelayed replay would
    // already have called the listener.
    expect(listener).not.toHaveBeenCalled();
    manager.publish(model('first'));
    expect(listener).not.toHaveBeenCalled();
    await delivered();
    // The two calls are the replayed initial model and 'first', both held back until the wait.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('lets a listener publish again without re-entering publish', async () => {
    const manager = new RecordingManager({ model: model('initial') });
    const seen: [string, boolean][] = [];
    manager.subject.subscribe((m) => {
      seen.push([m.name, manager.isUpdating]);
      // Publishing only in answer to 'first' ends the chain, since 'from listener' does not
      // trigger another publication.
      if (m.name === 'first') {
        manager.publish(model('from listener'));
      }
    });
    manager.publish(model('first'));
    await delivered();
    // A true in any pair would mean the listener ran inside publish. The model published by the
    // listener comes last, as a delivery of its own.
    expect(seen).toEqual([
      ['initial', false],
      ['first', false],
      ['from listener', false],
    ]);
  });

  it('delivers to every listener in publication order', async () => {
    const manager = new StreamManager({ model: 0 });
    const first: number[] = [];
    const second: number[] = [];
    manager.subject.subscribe((n) => first.push(n));
    manager.subject.subscribe((n) => second.push(n));
    for (let n = 1; n <= 100; n += 1) {
      manager.publish(n);
    }
    await delivered();
    // The 101 values are the initial 0, replayed on subscription, followed by 1 to 100.
    expect(first).toEqual(Array.from({ length: 101 }, (_, i) => i));
    expect(second).toEqual(first);
  });

  it('notifies twice when the same object is published twice', async () => {
    const shared = model('shared');
    const manager = new StreamManager({ model: model('initial') });
    // Lets anything pending from construction run out before the listener subscribes.
    await delivered();
    const listener = jest.fn<undefined, [Model]>();
    manager.subject.subscribe(listener);
    await delivered();
    manager.publish(shared);
    manager.publish(shared);
    await delivered();
    // One call for the replayed initial model and two for the shared object. The identity checks
    // on calls 1 and 2 show that equal models are neither dropped nor copied.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(listener.mock.calls[1]?.[0]).toBe(shared);
    expect(listener.mock.calls[2]?.[0]).toBe(shared);
  });
});

describe('StreamManager staging', () => {
  it('makes a staged model current without telling anybody', async () => {
    const manager = new StreamManager({ model: model('initial') });
    const listener = jest.fn<undefined, [Model]>();
    manager.subject.subscribe(listener);
    await delivered();

    const staged = model('staged');
    manager.stage(staged);
    // The staged model is readable at once, without waiting for a delivery.
    expect(manager.model).toBe(staged);
    await delivered();
    // Still the one call from the replayed initial model.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('publishes only the model handed to publish', async () => {
    const manager = new StreamManager({ model: model('initial') });
    const listener = jest.fn<undefined, [Model]>();
    manager.subject.subscribe(listener);
    manager.stage(model('staged'));
    const published = model('published');
    manager.publish(published);
    // The model handed over wins over the staged one, which reaches no listener.
    expect(manager.model).toBe(published);
    await delivered();
    expect(listener.mock.calls.map(([m]) => m.name)).toEqual(['initial', 'published']);
  });

  it('publishes the staged model when publish is given none', async () => {
    const manager = new StreamManager({ model: model('initial') });
    const listener = jest.fn<undefined, [Model]>();
    manager.subject.subscribe(listener);
    manager.stage(model('staged'));
    // With no argument the staged model is what goes out.
    manager.publish();
    await delivered();
    expect(listener.mock.calls.map(([m]) => m.name)).toEqual(['initial', 'staged']);
  });

  it('publishes an undefined model handed to it as that model', async () => {
    const manager = new StreamManager<Model | undefined>({ model: model('initial') });
    const listener = jest.fn<undefined, [Model | undefined]>();
    manager.subject.subscribe(listener);
    // An explicit undefined is an argument, so it is delivered as a model. Testing the value
    // instead of the argument count would confuse this call with publish().
    manager.publish(undefined);
    await delivered();
    expect(listener.mock.calls.map(([m]) => m?.name)).toEqual(['initial', undefined]);
  });

  it('clears the staged model on publication', () => {
    const manager = new StreamManager({ model: model('initial') });
    manager.stage(model('staged'));
    manager.publish(model('published'));
    // The second round shows that neither an earlier nor a fresh staged model outlives a
    // publication: if one did, model would still read as a staged name.
    manager.stage(model('staged again'));
    manager.publish(model('published again'));
    expect(manager.model.name).toBe('published again');
  });

  it('keeps an undefined model staged as a model', () => {
    const manager = new StreamManager<Model | undefined>({ model: model('initial') });
    manager.stage(undefined);
    // Staged undefined must differ from nothing staged, otherwise model would fall back to
    // 'initial'.
    expect(manager.model).toBeUndefined();
  });
});

describe('StreamManager construction', () => {
  it('publishes the initial model without calling what a subclass overrides', async () => {
    const calls: string[] = [];
    class Persisting extends StreamManager<Model> {
      /**
       * This field is set only after the base constructor has finished. A hook called from that
       * constructor would see the prefix as undefined, which is why the hooks must stay quiet
       * until then.
       */
      private readonly prefix = 'persist';

      protected override willPublish(next: Model): void {
        calls.push(`${this.prefix} ${next.name}`);
      }

      override dependenciesUpdated(value: unknown): void {
        calls.push(`${this.prefix} dependency ${String(value)}`);
      }
    }
    // A source that answers at once on subscription, as a replaying subject does.
    const manager = new Persisting({
      model: model('initial'),
      dependencies: [new BehaviorSubject('current')],
    });
    // The BehaviorSubject emits as soon as it is subscribed to, yet no hook has run by the time
    // the constructor returns.
    expect(calls).toEqual([]);
    const listener = jest.fn<undefined, [Model]>();
    manager.subject.subscribe(listener);
    await delivered();
    expect(listener).toHaveBeenCalledWith(model('initial'));
    // The dependency's value has arrived, but there is no 'persist initial' line: the initial
    // model reaches listeners without passing through willPublish.
    expect(calls).toEqual(['persist dependency current']);
    manager.publish(model('next'));
    // Nothing is awaited after publish, so willPublish must have run synchronously within it.
    expect(calls).toEqual(['persist dependency current', 'persist next']);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['only absent entries', [undefined, null]],
  ])('follows nothing given %s', async (_name, dependencies) => {
    // Undefined and null entries have to be tolerated, so that a missing dependency needs no
    // filtering by whoever builds the manager.
    const manager = new RecordingManager({ model: model('initial'), dependencies });
    await delivered();
    expect(manager.fromDependencies).toEqual([]);
  });

  it('first learns the state of each dependency, then every value in arrival order', async () => {
    const auth = new StreamManager({ model: 'signed out' });
    const reachability = new Subject<string>();
    const manager = new RecordingManager({
      model: model('initial'),
      dependencies: [undefined, auth.subject, null, reachability],
    });
    // A plain Subject keeps nothing for later subscribers, so 'wifi' can arrive only because the
    // constructor has already subscribed.
    reachability.next('wifi');
    auth.publish('signed in');
    await delivered();
    reachability.next('none');
    auth.publish('locked');
    await delivered();
    // 'wifi' precedes 'signed out' although auth is listed first: the plain Subject emits at once,
    // while auth's subject delays its own delivery. The same holds for 'none' and 'locked' in the
    // second round.
    expect(manager.fromDependencies).toEqual(['wifi', 'signed out', 'signed in', 'none', 'locked']);
  });
});

describe('StreamManager dispose', () => {
  it('completes the subject and drops later publications', async () => {
    const manager = new StreamManager({ model: model('initial') });
    const next = jest.fn<undefined, [Model]>();
    const complete = jest.fn<undefined, []>();
    manager.subject.subscribe({ next, complete });
    await delivered();
    manager.dispose();
    await delivered();
    // Completion is awaited like a model before it is checked.
    expect(complete).toHaveBeenCalledTimes(1);

    expect(() => {
      // Publishing after disposal must be harmless, because work that finishes late may still call
      // it. The listener's count stays at the one replayed model.
      manager.publish(model('late'));
    }).not.toThrow();
    await delivered();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('stops following its dependencies', async () => {
    const dependency = new Subject<string>();
    const manager = new RecordingManager({ model: model('initial'), dependencies: [dependency] });
    dependency.next('before');
    await delivered();
    // Not answered yet when the manager goes: a disposed manager reacts to nothing.
    dependency.next('just before dispose');
    // 'just before dispose' has been emitted but is still waiting for its delivery here. Disposal
    // has to drop it, so unsubscribing from the source alone would not be enough.
    manager.dispose();
    dependency.next('after');
    await delivered();
    expect(manager.fromDependencies).toEqual(['before']);
    // The dependency may outlive the manager, so it must no longer hold a subscription to it.
    expect(dependency.observed).toBe(false);
  });

  it('can be disposed twice', () => {
    const manager = new StreamManager({ model: 1, dependencies: [new Subject<number>()] });
    manager.dispose();
    expect(() => {
      manager.dispose();
    }).not.toThrow();
  });
});

describe('StreamManager errors', () => {
  // Shared by the tests of this block and emptied in place before each one, since the handler
  // pushes into this same array.
  const reported: unknown[] = [];

  // setImmediate, nextTick and queueMicrotask stay real, because delivered() and the promise jobs
  // it drains would otherwise never run.
  beforeEach(() => {
    reported.length = 0;
    // rxjs reports an unhandled error on a fresh timer task; capture it there.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    config.onUnhandledError = (error: unknown) => {
      reported.push(error);
    };
  });

  // The handler belongs to rxjs's global config, so it is removed here to keep later tests on the
  // default behaviour.
  afterEach(() => {
    config.onUnhandledError = null;
    jest.useRealTimers();
  });

  it('reports an error on a dependency stream as unhandled, after the erroring call', async () => {
    const dependency = new Subject<string>();
    const manager = new RecordingManager({ model: model('initial'), dependencies: [dependency] });
    const failure = new Error('reachability failed');
    dependency.error(failure);
    await delivered();
    // The delivery has run, but the report waits on a faked timer until the next line fires it.
    expect(reported).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(reported).toEqual([failure]);
    expect(manager.fromDependencies).toEqual([]);
  });

  it('keeps following the other dependencies after one fails', async () => {
    const auth = new StreamManager({ model: model('signed in') });
    const reachability = new Subject<string>();
    const failing = new Subject<string>();
    const manager = new RecordingManager({
      model: model('initial'),
      dependencies: [auth.subject, failing, reachability],
    });
    await delivered();
    // Fails while the other two dependencies still have values to send. Their later values must
    // arrive in order, and only the failed subscription ends.
    failing.error(new Error('push permission stream failed'));
    reachability.next('wifi');
    auth.publish(model('signed out'));
    await delivered();
    reachability.next('none');
    await delivered();
    jest.runOnlyPendingTimers();
    // toEqual compares errors by message, so a separately created Error matches.
    expect(reported).toEqual([new Error('push permission stream failed')]);
    expect(manager.fromDependencies).toEqual([
      model('signed in'),
      'wifi',
      model('signed out'),
      'none',
    ]);
    expect(failing.observed).toBe(false);

    // The failed dependency has already let go, and disposal must still release the remaining
    // ones.
    manager.dispose();
    expect(reachability.observed).toBe(false);
  });

  it('throws a dependency error on a fresh task when no trap is installed', async () => {
    // Undoes the handler set in beforeEach, so rxjs throws the error from its timer instead of
    // reporting it.
    config.onUnhandledError = null;
    const dependency = new Subject<string>();
    // The instance need not be kept: constructing it is what subscribes to the dependency.
    new RecordingManager({ model: model('initial'), dependencies: [dependency] });
    dependency.error(new Error('nobody listens'));
    await delivered();
    expect(() => {
      // The fake clock runs the timer callback inside this call, so the throw surfaces here where
      // it can be asserted.
      jest.runOnlyPendingTimers();
    }).toThrow('nobody listens');
  });

  it('leaves an error thrown by dependenciesUpdated unhandled and keeps listening', async () => {
    const failure = new Error('bad dependency value');
    const received: string[] = [];
    class Throwing extends StreamManager<number> {
      override dependenciesUpdated(value: unknown): void {
        // Recorded before the throw, so 'bad' appears in the list as well.
        received.push(String(value));
        if (value === 'bad') {
          throw failure;
        }
      }
    }
    const dependency = new Subject<string>();
    new Throwing({ model: 0, dependencies: [dependency] });
    dependency.next('bad');
    dependency.next('good');
    await delivered();
    jest.runOnlyPendingTimers();
    expect(reported).toEqual([failure]);
    // Receiving 'good' shows that the throw did not end the subscription.
    expect(received).toEqual(['bad', 'good']);
  });
});

describe('DataStreamManager', () => {
  it('asks the service source on every use of api', () => {
    let registered = { name: 'first service' };
    // The closure reads the variable at the time of the call, so reassigning it below stands for a
    // service being replaced.
    const source = jest.fn(() => registered);
    const manager = new DataStreamManager({ model: 0, api: source });
    // Construction must not ask for the service, which lets a manager be built before its service
    // is available.
    expect(source).not.toHaveBeenCalled();
    expect(manager.api).toBe(registered);
    registered = { name: 'second service' };
    expect(manager.api.name).toBe('second service');
    // Two reads of api make two calls, so no earlier answer is kept.
    expect(source).toHaveBeenCalledTimes(2);
  });
});
