// Browsers refuse to let a page set User-Agent and log an error for each request that tries, so
// the browser build sends the browser's own.
export const userAgent: string | undefined = undefined;
