import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import type { ReactElement } from 'react';

import {
  RootErrorBoundary,
  installFrameworkErrorHook,
  installRootErrorTrap,
} from '../app/root_error_trap';
import type { CrashReporting } from '../platform/crash_reporting/types';

export interface EnvConfigArgs {
  /** The app's display name, also its title. */
  name: string;
  crashReporting: CrashReporting;
}

/** An environment the app runs in: it starts the app and loads the state `S` it needs. */
export abstract class EnvConfig<S> {
  readonly name: string;
  protected readonly crashReporting: CrashReporting;

  constructor(args: EnvConfigArgs) {
    this.name = args.name;
    this.crashReporting = args.crashReporting;
  }

  /** The root view of the app. */
  abstract createApp(): ReactElement;

  /** Everything the root view needs before it can show the first screen. */
  abstract loadState(): Promise<S>;

  /** Shows the app on screen inside the root error trap. */
  run(): Promise<void> {
    const crashReporting = this.crashReporting;
    installRootErrorTrap(crashReporting);
    const app = this.createApp();
    registerRootComponent(function OrvelRoot() {
      return createElement(RootErrorBoundary, { crashReporting }, app);
    });
    return Promise.resolve();
  }

  /** Starts crash reporting (always collecting) and routes the toolkit's errors to it. */
  async startCrashlytics(): Promise<void> {
    await this.crashReporting.initialize();
    await this.crashReporting.setCollectionEnabled(true);
    installFrameworkErrorHook(this.crashReporting);
  }
}
