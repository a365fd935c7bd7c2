import { asObject, type JsonObject, readCount, readInt } from '../../pellux_utils/json';

export interface APIMetaFields {
  filteredTotal?: number;
  page?: number;
  size?: number;
  unreadCount?: number;
}

/** The paging record of a list reply. */
export class APIMeta {
  readonly filteredTotal: number | undefined;
  /** 1-based page this reply holds; after `compare`, the highest page reached. */
  readonly page: number | undefined;
  readonly size: number | undefined;
  readonly unreadCount: number | undefined;

  constructor(fields: APIMetaFields = {}) {
    this.filteredTotal = fields.filteredTotal;
    this.page = fields.page;
    this.size = fields.size;
    this.unreadCount = fields.unreadCount;
  }

  static fromJson(json: unknown): APIMeta {
    const object = asObject(json, 'meta');
    return new APIMeta({
      filteredTotal: readCount(object, 'filtered_total'),
      page: readInt(object, 'page'),
      size: readInt(object, 'size'),
      unreadCount: readCount(object, 'unread_count'),
    });
  }

  toJson(): JsonObject {
    return {
      filtered_total: this.filteredTotal ?? null,
      page: this.page ?? null,
      size: this.size ?? null,
      unread_count: this.unreadCount ?? null,
    };
  }

  /** Replaces the totals; a value not given keeps the held one. */
  copyWith(changes: { filteredTotal?: number; unreadCount?: number }): APIMeta {
    return new APIMeta({
      filteredTotal: changes.filteredTotal ?? this.filteredTotal,
      page: this.page,
      size: this.size,
      unreadCount: changes.unreadCount ?? this.unreadCount,
    });
  }

  /**
   * Combines the held record with a fresh reply's. A higher page takes over whole; otherwise
   * (a refresh of an earlier page, or a reply without "page") the pages already loaded stay
   * and only the totals follow the service.
   */
  compare({ newMeta }: { newMeta: APIMeta }): APIMeta {
    if (this.page === undefined) return newMeta;
    if (newMeta.page !== undefined && newMeta.page > this.page) return newMeta;
    return this.copyWith({
      filteredTotal: newMeta.filteredTotal,
      unreadCount: newMeta.unreadCount,
    });
  }
}
