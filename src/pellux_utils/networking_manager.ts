// Common fields of models that wait for the network. The mutators change the model in
// place and return it, so a manager can write `this.update(this.model.startLoading())`.
import { NetworkConnectionError } from './networking';

// Lists fetch in pages of 25; a shorter page means the service has nothing more.
export const pageSize = 25;

export interface NetworkingModelArgs {
  isInProgress: boolean;
  isConnectedToNetwork?: boolean;
  error?: unknown;
}

export class NetworkingModel {
  isInProgress: boolean;
  isConnectedToNetwork: boolean;
  error: unknown;

  constructor(args: NetworkingModelArgs) {
    this.isInProgress = args.isInProgress;
    this.isConnectedToNetwork = args.isConnectedToNetwork ?? true;
    this.error = args.error;
  }

  startLoading(): this {
    this.isInProgress = true;
    return this;
  }

  stopLoading(): this {
    this.isInProgress = false;
    return this;
  }

  // A missing connection is shown as the offline state, not as an error.
  failedLoading(error: unknown): this {
    const isConnectionFailure = error instanceof NetworkConnectionError;
    this.stopLoading();
    this.error = isConnectionFailure ? undefined : error;
    this.isConnectedToNetwork = !isConnectionFailure;
    return this;
  }

  toError(error: unknown): this {
    this.error = error;
    return this;
  }

  resetError(): this {
    this.error = undefined;
    return this;
  }

  connectionLost(): this {
    this.isConnectedToNetwork = false;
    return this;
  }

  connectionResumed(): this {
    this.isConnectedToNetwork = true;
    return this;
  }
}

// What listed records have in common; messages are keyed by another field, so the
// bound stays loose.
export interface Identifiable {
  readonly id?: number | string;
}

export interface ListNetworkingModelArgs extends NetworkingModelArgs {
  isLoadingMore: boolean;
}

export abstract class ListNetworkingModel extends NetworkingModel {
  isLoadingMore: boolean;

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
    this.isLoadingMore = true;
    return this;
  }

  stopLoadingMore(): this {
    this.isLoadingMore = false;
    return this;
  }
}
