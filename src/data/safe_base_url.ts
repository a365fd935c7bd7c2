// Tokens and client secrets travel with every request, so the service is only spoken to
// over HTTPS. Plain HTTP is allowed for this machine alone (the demo service, tests).

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // The URL parser has already normalised every IPv4 form to dotted decimal.
  return /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Throws unless `baseUrl` is an https: URL or an http: URL of a loopback host. */
export function assertSafeBaseUrl(baseUrl: string): void {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new TypeError(`The API base URL is not a valid URL: ${baseUrl}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname.toLowerCase())) return;
  throw new TypeError(
    `The API base URL must use https (plain http only for a loopback host): ${baseUrl}`,
  );
}
