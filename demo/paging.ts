import type { PageRequest } from './store';

// "page" and "size" may arrive bare ("page&size"), which reads as an empty text: that means
// the default. Kept as texts in the schema so a bare key is not a type error.
export const pageQueryProperties = {
  page: { type: 'string', pattern: '^([1-9][0-9]{0,5})?$' },
  size: { type: 'string', pattern: '^([1-9][0-9]{0,5})?$' },
} as const;

export interface PageQuery {
  page?: string;
  size?: string;
}

/** Deliberately not the app's 25, so requests that send no size can be told apart. */
export const defaultPageSize = 20;
export const maxPageSize = 100;

/** `defaultSize` applies when the request names no size. */
export function pageRequest(query: PageQuery, defaultSize = defaultPageSize): PageRequest {
  const page = query.page ? Number(query.page) : 1;
  const size = Math.min(query.size ? Number(query.size) : defaultSize, maxPageSize);
  return { page, size };
}
