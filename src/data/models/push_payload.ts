// What a push message says about the event it announces.
import { isJsonObject } from '../../pellux_utils/json';

/** A push message whose payload cannot name an event. */
export class PushMessageFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'PushMessageFormatError';
  }
}

export type PushPlatform = 'android' | 'ios' | 'web';

/** The event a push message names: its id, and its name when the message has one. */
export interface PushedEvent {
  readonly id: number;
  readonly name: string | undefined;
}

const decimalId = /^-?[0-9]+$/;

/**
 * Android delivers the payload under "data"; other platforms (and a call that names none)
 * deliver it at the top level. A payload without a decimal "qvr_event_id" that fits a safe
 * integer cannot name an event and throws `PushMessageFormatError`.
 */
export function pushedEventOf(
  message: Record<string, unknown>,
  platform: PushPlatform | undefined,
): PushedEvent {
  const payload = platform === 'android' ? message.data : message;
  if (!isJsonObject(payload)) {
    throw new PushMessageFormatError('push message: the payload is not an object');
  }
  const idText = payload.qvr_event_id;
  const id = typeof idText === 'string' && decimalId.test(idText) ? Number(idText) : undefined;
  if (id === undefined || !Number.isSafeInteger(id)) {
    throw new PushMessageFormatError('push message: "qvr_event_id" is not a decimal id');
  }
  const name = payload.name;
  if (name != null && typeof name !== 'string') {
    throw new PushMessageFormatError('push message: "name" is not a text');
  }
  return { id, name: name ?? undefined };
}
