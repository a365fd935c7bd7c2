// The wire form of a request's URL. We build it ourselves rather than through axios's
// `params`, because the service expects the query in our order, a space as "+", and a key
// without a value written bare ("source_type&page=1").

/** Query parameters in insertion order; an entry may have no value. */
export type QueryParameters = ReadonlyMap<string, string | undefined>;

/** A text encoded as a URL query (or form) component, a space written as "+". */
export function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function queryText(parameters: QueryParameters): string {
  const entries: string[] = [];
  for (const [key, value] of parameters) {
    entries.push(
      value === undefined ? queryComponent(key) : `${queryComponent(key)}=${queryComponent(value)}`,
    );
  }
  return entries.join('&');
}

/** The base URL followed by the path (one "/" where they meet), then the query if any. */
export function requestUrl(baseUrl: string, path: string, parameters?: QueryParameters): string {
  const url =
    baseUrl.endsWith('/') && path.startsWith('/') ? baseUrl + path.slice(1) : baseUrl + path;
  const query = parameters === undefined ? '' : queryText(parameters);
  return query === '' ? url : `${url}?${query}`;
}
