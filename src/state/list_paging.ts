import { APIMeta } from '../data/models/api_meta';

/**
 * Paging moves on from the page a reply holds; a reply whose record lacks "page" is taken
 * as the page that was asked for, so the next page asked for is still the one after it.
 */
export function withRequestedPage(meta: APIMeta, requested: number | undefined): APIMeta {
  if (meta.page !== undefined || requested === undefined) return meta;
  return new APIMeta({
    filteredTotal: meta.filteredTotal,
    page: requested,
    size: meta.size,
    unreadCount: meta.unreadCount,
  });
}
