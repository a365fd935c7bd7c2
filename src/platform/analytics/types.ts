/** Usage events for the hosted analytics service. */
export interface Analytics {
  logAppOpen(): Promise<void>;
  /** The standard login event, without parameters. */
  logLogin(): Promise<void>;
  /** The screen on top, by its route name. */
  setCurrentScreen(name: string): Promise<void>;
}
