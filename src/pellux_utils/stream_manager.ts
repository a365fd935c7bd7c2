// The base of every manager: one model, published on a subject that replays the latest
// model to each new listener and delivers asynchronously, in publication order.
import {
  asapScheduler,
  catchError,
  EMPTY,
  merge,
  type Observable,
  observeOn,
  ReplaySubject,
  type Subscription,
} from 'rxjs';

import { reportUnhandledError } from './unhandled_error';

export interface StreamManagerArgs<T> {
  model: T;
  // Absent entries are skipped, so callers can pass optional collaborators as they are.
  dependencies?: readonly (Observable<unknown> | null | undefined)[];
}

// Subclasses: the constructor publishes the initial model through `update` before the
// subclass's own fields are set. An `update` override that needs them must guard on
// them and apply its side effect for the initial model right after `super()`.
export class StreamManager<T> {
  // Listeners are never called inside `update`: a listener that publishes again, or a
  // manager that reads its own model while reacting, would otherwise re-enter it.
  readonly subject: Observable<T>;

  private readonly _subject = new ReplaySubject<T>(1);
  // Boxed because T itself may include `undefined`.
  private _staged: { readonly model: T } | undefined;
  private _published!: T;
  private _dependencySubscription: Subscription | undefined;

  constructor(args: StreamManagerArgs<T>) {
    this.subject = this._subject.pipe(observeOn(asapScheduler));
    this.update(args.model);
    const dependencies = (args.dependencies ?? []).filter(
      (dependency): dependency is Observable<unknown> => dependency != null,
    );
    if (dependencies.length > 0) {
      // A dependency that fails is reported as unhandled (the app's root error trap receives
      // it) and ends on its own: merged as they are, its error would end all the others too.
      // A throwing `dependenciesUpdated` is reported by rxjs the same way and ends nothing.
      const survivors = dependencies.map((dependency) =>
        dependency.pipe(
          catchError((error: unknown) => {
            reportUnhandledError(error);
            return EMPTY;
          }),
        ),
      );
      this._dependencySubscription = merge(...survivors).subscribe((value) => {
        this.dependenciesUpdated(value);
      });
    }
  }

  get model(): T {
    return this._staged ? this._staged.model : this._published;
  }

  // Staging: current at once for the manager, listeners see it with the next `update`.
  set model(value: T) {
    this._staged = { model: value };
  }

  // No equality check: publishing the same object again notifies everybody again.
  // After `dispose` the closed subject drops the model.
  update(model: T): void {
    this._staged = undefined;
    this._published = model;
    this._subject.next(model);
  }

  dependenciesUpdated(_value: unknown): void {
    // Managers that follow other streams override this.
  }

  dispose(): void {
    this._subject.complete();
    this._dependencySubscription?.unsubscribe();
    this._dependencySubscription = undefined;
  }
}

export interface DataStreamManagerArgs<T, S> extends StreamManagerArgs<T> {
  api: () => S;
}

// A manager that also reaches the app's services.
export class DataStreamManager<T, S> extends StreamManager<T> {
  private readonly _api: () => S;

  constructor(args: DataStreamManagerArgs<T, S>) {
    super(args);
    this._api = args.api;
  }

  // Asked on every use, so a manager always talks to the service registered now.
  get api(): S {
    return this._api();
  }
}
