import type { QVREvent, QVREventAction } from '../data/models/qvr_event';
import { NetworkConnectionError } from '../pellux_utils/request_errors';

/** A change the user asked for on the open event: its action, or its state. */
export type EventChange =
  | { readonly kind: 'action'; readonly action: QVREventAction }
  | { readonly kind: 'state'; readonly state: string };

/** Why a change did not happen, in the terms the user is told. */
export enum ChangeFailure {
  /** No connection, or no answer in time: the service may or may not have it. */
  noConnection = 'noConnection',
  /** The service answered, but not with acceptance (a 4xx or 5xx status). */
  refused = 'refused',
  /** Anything else (a reply that could not be read, a refused login). */
  failed = 'failed',
}

export interface FailedEventChange {
  readonly eventId: number;
  readonly change: EventChange;
  readonly failure: ChangeFailure;
}

export function changeFailureOf(error: unknown): ChangeFailure {
  return error instanceof NetworkConnectionError
    ? ChangeFailure.noConnection
    : ChangeFailure.failed;
}

/** The event as it reads once the service has accepted the change. */
export function withChange(event: QVREvent, change: EventChange): QVREvent {
  return change.kind === 'action'
    ? event.copyWith({ action: change.action })
    : event.copyWith({ state: change.state });
}
