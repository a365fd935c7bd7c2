/** What the system's back asks of the app: Android's back button, the browser's back. */
export interface SystemBack {
  /**
   * Offers each back to `handler` before the handlers added earlier; a handler answers true
   * when it used the back. `remove` stops offering it.
   */
  addListener(handler: () => boolean): { remove(): void };
}
