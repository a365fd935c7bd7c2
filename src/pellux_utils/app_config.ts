import { registerRootComponent } from 'expo';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { createElement } from 'react';

import type { CrashReporting } from '../platform/crash_reporting/types';

/** How an app traps what escapes it; the environment installs it when it starts the app. */
export interface RootErrorTrap {
  /** Sends rejected promises and stream errors that nobody handles to the crash reporter. */
  readonly installRootErrorTrap: (crashReporting: CrashReporting) => void;
  /** Files every error the toolkit reports with the crash reporter. */
  readonly installFrameworkErrorHook: (crashReporting: CrashReporting) => void;
  /** Wraps the root view and files its render errors. */
  readonly RootErrorBoundary: ComponentType<{
    readonly crashReporting: CrashReporting;
    readonly children?: ReactNode;
  }>;
}

export interface EnvConfigArgs {
  /** The app's display name, also its title. */
  name: string;
  crashReporting: CrashReporting;
  rootErrorTrap: RootErrorTrap;
}

/** An environment the app runs in: it starts the app and loads the state `S` it needs. */
export abstract class EnvConfig<S> {
  readonly name: string;
  protected readonly crashReporting: CrashReporting;
  private readonly rootErrorTrap: RootErrorTrap;

  constructor(args: EnvConfigArgs) {
    this.name = args.name;
    this.crashReporting = args.crashReporting;
    this.rootErrorTrap = args.rootErrorTrap;
  }

  /** The root view of the app. */
  abstract createApp(): ReactElement;

  /** Everything the root view needs before it can show the first screen. */
  abstract loadState(): Promise<S>;

  /** Shows the app on screen inside the root error trap. */
  run(): Promise<void> {
    const crashReporting = this.crashReporting;
    const { installRootErrorTrap, RootErrorBoundary } = this.rootErrorTrap;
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
    this.rootErrorTrap.installFrameworkErrorHook(this.crashReporting);
  }
}
