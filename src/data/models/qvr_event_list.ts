/*
 * Decodes an event list reply into a page of events with its paging data, leaving absent or null
 * parts to empty defaults.
 */
import { asObject, readArray, readObject } from '../../pellux_utils/json';
import { APIMeta } from './api_meta';
import { eventFromObject, type QVREvent } from './qvr_event';

export interface QVREventListFields {
  qvrEvents?: readonly QVREvent[];
  meta?: APIMeta;
}

/** One page of events, in the service's order. */
export class QVREventList {
  readonly qvrEvents: readonly QVREvent[];
  readonly meta: APIMeta;

  constructor(fields: QVREventListFields = {}) {
    this.qvrEvents = fields.qvrEvents ?? [];
    this.meta = fields.meta ?? new APIMeta();
  }

  static fromJson(json: unknown): QVREventList {
    const object = asObject(json, 'qvr_events reply');
    const items = readArray(object, 'qvr_events') ?? [];
    // An item that is no object throws out of the map, so a page is not built from the remaining
    // events.
    const qvrEvents = items.map((item) => eventFromObject(asObject(item, 'qvr_events')));
    return new QVREventList({
      qvrEvents,
      meta: APIMeta.fromJson(readObject(object, 'meta') ?? {}),
    });
  }
}
