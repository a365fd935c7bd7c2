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

/**
 * A manager changes its model in two named steps: `stage` makes a model current for the
 * manager alone, `publish` calls `willPublish` and then hands one to every listener. The
 * constructor publishes the initial model itself and calls nothing a subclass overrides, so a
 * subclass whose `willPublish` has a side effect (storing, subscribing) applies it to the
 * initial model in its own constructor.
 */
export class StreamManager<T> {
  // Listeners are never called inside `publish`: a listener that publishes again, or a
  // manager that reads its own model while reacting, would otherwise re-enter it.
  readonly subject: Observable<T>;

  private readonly _subject = new ReplaySubject<T>(1);
  // Boxed because T itself may include `undefined`.
  private _staged: { readonly model: T } | undefined;
  private _published: T;
  private _dependencySubscription: Subscription | undefined;
  private _disposed = false;

  constructor(args: StreamManagerArgs<T>) {
    this.subject = this._subject.pipe(observeOn(asapScheduler));
    this._published = args.model;
    this._subject.next(args.model);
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
      // Answered on the asap scheduler, in arrival order: never inside this constructor
      // (a source that replays at once would reach the subclass before its fields exist),
      // nor inside the call of whoever produced the value.
      this._dependencySubscription = merge(...survivors)
        .pipe(observeOn(asapScheduler))
        .subscribe((value) => {
          this.dependenciesUpdated(value);
        });
    }
  }

  /** The staged model if there is one, else the last published. */
  get model(): T {
    return this._staged ? this._staged.model : this._published;
  }

  /** Makes `model` current for the manager at once; listeners see it with the next `publish`. */
  stage(model: T): void {
    this._staged = { model };
  }

  /**
   * Hands `model` (without one, the current model, staged or not) to every listener. No
   * equality check: publishing the same object again notifies everybody again. After
   * `dispose` the closed subject drops the model.
   */
  publish(...model: [] | [T]): void {
    const next = model.length === 0 ? this.model : model[0];
    this.willPublish(next);
    this._staged = undefined;
    this._published = next;
    this._subject.next(next);
  }

  /** Runs for every publication but the initial one, while the manager still holds the old model. */
  protected willPublish(_model: T): void {
    // Managers that keep something in step with their model override this.
  }

  dependenciesUpdated(_value: unknown): void {
    // Managers that follow other streams override this.
  }

  /** True once `dispose` ran: late answers of a disposed manager change nothing outside it. */
  protected get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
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
