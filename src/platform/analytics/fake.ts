import type { Analytics } from './types';

/** Records every event in order; set `failWith` to make each one reject with that error. */
export class FakeAnalytics implements Analytics {
  readonly events: string[] = [];
  readonly screens: string[] = [];
  failWith: Error | undefined;

  logAppOpen(): Promise<void> {
    return this.record('app_open');
  }

  logLogin(): Promise<void> {
    return this.record('login');
  }

  setCurrentScreen(name: string): Promise<void> {
    this.screens.push(name);
    return this.record('screen_view');
  }

  private record(event: string): Promise<void> {
    this.events.push(event);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
