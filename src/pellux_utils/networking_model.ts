// Common fields of models that wait for the network. Every transition returns a new model and
// leaves the one it started from as it was: a listener may still hold that one.
import { ErrorKind, type ModelError, modelError } from './error_kind';
import { copyOf } from './model_copy';

// Lists fetch in pages of 25; a shorter page means the service has nothing more.
export const pageSize = 25;

export interface NetworkingModelArgs {
  isInProgress: boolean;
  isConnectedToNetwork?: boolean;
  error?: ModelError;
}

interface NetworkingFields {
  readonly isInProgress: boolean;
  readonly isConnectedToNetwork: boolean;
  readonly error: ModelError | undefined;
}

export class NetworkingModel implements NetworkingFields {
  readonly isInProgress: boolean;
  readonly isConnectedToNetwork: boolean;
  /** The failure the screen shows, by its kind; none while there is nothing to report. */
  readonly error: ModelError | undefined;

  constructor(args: NetworkingModelArgs) {
    this.isInProgress = args.isInProgress;
    this.isConnectedToNetwork = args.isConnectedToNetwork ?? true;
    this.error = args.error;
  }

  private _with(changes: Partial<NetworkingFields>): this {
    return copyOf<this, NetworkingFields>(this, changes);
  }

  startLoading(): this {
    return this._with({ isInProgress: true });
  }

  stopLoading(): this {
    return this._with({ isInProgress: false });
  }

  /**
   * Ends the loading with what was thrown; nothing thrown (a refusal with nothing to report)
   * only ends it. A missing connection is shown as the offline state, not as an error.
   */
  failedLoading(error: unknown): this {
    if (error === undefined)
      return this._with({ isInProgress: false, error: undefined, isConnectedToNetwork: true });
    const failure = modelError(error);
    // An ended session is told by the screen it leads to; the screens it closes keep no error
    // for it, not even for the moment before they go.
    if (failure.kind === ErrorKind.sessionEnded) return this._with({ isInProgress: false });
    const isConnectionFailure = failure.kind === ErrorKind.noConnection;
    return this._with({
      isInProgress: false,
      error: isConnectionFailure ? undefined : failure,
      isConnectedToNetwork: !isConnectionFailure,
    });
  }

  toError(error: unknown): this {
    return this._with({ error: modelError(error) });
  }

  resetError(): this {
    return this._with({ error: undefined });
  }

  connectionLost(): this {
    return this._with({ isConnectedToNetwork: false });
  }

  connectionResumed(): this {
    return this._with({ isConnectedToNetwork: true });
  }
}

export interface ListNetworkingModelArgs extends NetworkingModelArgs {
  isLoadingMore: boolean;
}

export abstract class ListNetworkingModel extends NetworkingModel {
  readonly isLoadingMore: boolean;

  constructor(args: ListNetworkingModelArgs) {
    super(args);
    this.isLoadingMore = args.isLoadingMore;
  }

  abstract get itemCount(): number;

  // True when the service holds more matching records than are held.
  abstract get canLoadMore(): boolean;

  get hasData(): boolean {
    return this.itemCount > 0;
  }

  get shouldLoadMore(): boolean {
    return this.canLoadMore && !this.isLoadingMore && this.itemCount >= pageSize;
  }

  startLoadingMore(): this {
    return copyOf<this, ListNetworkingModel>(this, { isLoadingMore: true });
  }

  stopLoadingMore(): this {
    return copyOf<this, ListNetworkingModel>(this, { isLoadingMore: false });
  }
}
