// The messages that an event matched, one page at a time.
import { mergeByKey } from '../../pellux_utils/collection_extensions';
import type { MergeDirection } from '../../pellux_utils/common_enums';
import { formatMessageDate, parseIsoDateTime } from '../../pellux_utils/formatters';
import {
  asObject,
  type JsonObject,
  readObject,
  readRequiredArray,
  readString,
} from '../../pellux_utils/json';
import { APIMeta } from './api_meta';

export interface MessageFields {
  collectorMessageId?: string;
  enforcementAction?: string;
  enforcementLabel?: string;
  enforcementStatus?: string;
  fullFrom?: string;
  subject?: string;
  toAddr?: string;
  ts?: string;
}

export class Message {
  /** The message's only identity, and the merge key. */
  readonly collectorMessageId: string | undefined;
  readonly enforcementAction: string;
  readonly enforcementLabel: string;
  readonly enforcementStatus: string;
  readonly fullFrom: string | undefined;
  readonly subject: string | undefined;
  readonly toAddr: string | undefined;
  /** Arrival time, ISO 8601. */
  readonly ts: string | undefined;

  constructor(fields: MessageFields = {}) {
    this.collectorMessageId = fields.collectorMessageId;
    this.enforcementAction = fields.enforcementAction ?? '';
    this.enforcementLabel = fields.enforcementLabel ?? '';
    this.enforcementStatus = fields.enforcementStatus ?? '';
    this.fullFrom = fields.fullFrom;
    this.subject = fields.subject;
    this.toAddr = fields.toAddr;
    this.ts = fields.ts;
  }

  static fromJson(json: unknown): Message {
    const object = asObject(json, 'message');
    return new Message({
      collectorMessageId: readString(object, 'collector_message_id'),
      enforcementAction: readString(object, 'enforcement_action'),
      enforcementLabel: readString(object, 'enforcement_label'),
      enforcementStatus: readString(object, 'enforcement_status'),
      fullFrom: readString(object, 'full_from'),
      subject: readString(object, 'subject'),
      toAddr: readString(object, 'to_addr'),
      ts: readString(object, 'ts'),
    });
  }

  toJson(): JsonObject {
    return {
      collector_message_id: this.collectorMessageId ?? null,
      enforcement_action: this.enforcementAction,
      enforcement_label: this.enforcementLabel,
      enforcement_status: this.enforcementStatus,
      full_from: this.fullFrom ?? null,
      subject: this.subject ?? null,
      to_addr: this.toAddr ?? null,
      ts: this.ts ?? null,
    };
  }

  /** With "Z" or an offset a UTC instant, without one a local time; absent when unparsable. */
  get tsDateTime(): Date | undefined {
    return parseIsoDateTime(this.ts);
  }

  /**
   * The arrival date as the service wrote it (a UTC time shows its UTC date). A missing or
   * unparsable time gives "", so one bad row never keeps the others from showing.
   */
  get formattedTs(): string {
    return formatMessageDate(this.ts);
  }
}

export interface MessagesListFields {
  messages?: readonly Message[];
  meta?: APIMeta;
}

const keyOfMessage = (message: Message): string | undefined => message.collectorMessageId;

/** One page of the messages of an event, in the service's order. */
export class MessagesList {
  readonly messages: readonly Message[];
  readonly meta: APIMeta;

  constructor(fields: MessagesListFields = {}) {
    this.messages = fields.messages ?? [];
    this.meta = fields.meta ?? new APIMeta();
  }

  static fromJson(json: unknown): MessagesList {
    const object = asObject(json, 'messages reply');
    const items = readRequiredArray(object, 'messages');
    return new MessagesList({
      messages: items.map((item) => Message.fromJson(asObject(item, 'messages'))),
      meta: APIMeta.fromJson(readObject(object, 'meta') ?? {}),
    });
  }

  /** Merges a fetched page into the held list by `collectorMessageId`. */
  static mergeMessagesList(
    direction: MergeDirection | undefined,
    current: readonly Message[],
    incoming: readonly Message[],
  ): readonly Message[] {
    return mergeByKey(direction, current, incoming, keyOfMessage);
  }
}
