/*
 * Feeds errors to the two nets and the boundary, then reads what FakeCrashReporting was given: the
 * root trap's land in errors, the framework hook's and the boundary's in frameworkErrors. The
 * install tests pass their targets explicitly, mostly fakes that keep the installed handler so
 * that the test can call it. Reports are promises, so tests that depend on what follows one wait
 * with settle. The rxjs configuration is the real, global one, which is why afterEach has to clear
 * it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { config as rxjsConfig, Subject, throwError } from 'rxjs';

import { recordConsoleLines } from '../pellux_utils/testing/console_lines';
import { FakeCrashReporting } from '../platform/crash_reporting/fake';
import type { BrowserGlobalLike, ErrorUtilsLike, HermesLike } from './root_error_trap';
import {
  installFrameworkErrorHook,
  installRootErrorTrap,
  RootErrorBoundary,
  rootTrapLine,
  runtimeErrorTargets,
} from './root_error_trap';

type Listener = (event: Record<string, unknown>) => void;

/** A stand-in for the browser's global object: listeners by event type. */
class FakeBrowser implements BrowserGlobalLike {
  readonly listeners = new Map<string, Listener[]>();

  addEventListener(type: string, listener: Listener): void {
    // Listeners add up per type, as in a browser, instead of replacing each other.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, event: Record<string, unknown>): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

async function settle(): Promise<void> {
  // The kept handler runs behind the report, a catch and a then, each of which needs a microtask
  // turn; five turns cover that chain without a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let logged: string[];

beforeEach(() => {
  logged = recordConsoleLines();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Installing with rxjsConfig sets this hook globally; left in place, it would send later stream
  // errors to an earlier test's reporter.
  rxjsConfig.onUnhandledError = null;
});

describe('the root error trap', () => {
  it('reports promise rejections that Hermes finds unhandled', () => {
    let options:
      Parameters<NonNullable<HermesLike['enablePromiseRejectionTracker']>>[0] | undefined;
    const hermes: HermesLike = {
      enablePromiseRejectionTracker: (given) => {
        options = given;
      },
    };
    const crashReporting = new FakeCrashReporting();
    // With both targets given, the Hermes tracker is used and the browser gets no rejection
    // listener, so one rejection cannot be reported twice.
    installRootErrorTrap(crashReporting, { hermes, browser: new FakeBrowser() });
    const error = new Error('save failed');

    // The id 1 is arbitrary: the trap passes on only the rejection.
    options?.onUnhandled(1, error);

    expect(options?.allRejections).toBe(true);
    expect(logged).toEqual([rootTrapLine]);
    expect(crashReporting.errors).toEqual([{ error, stack: error.stack }]);
  });

  it('reports unhandled rejections in the browser', () => {
    const browser = new FakeBrowser();
    const crashReporting = new FakeCrashReporting();
    installRootErrorTrap(crashReporting, { browser });

    browser.emit('unhandledrejection', { reason: 'plain text' });

    expect(logged).toEqual([rootTrapLine]);
    // A string has no stack. toEqual ignores undefined properties, so the entry matches whether or
    // not it has a stack key.
    expect(crashReporting.errors).toEqual([{ error: 'plain text' }]);
    // The error event belongs to the framework hook; listening here too would file thrown errors
    // twice.
    expect(browser.listeners.has('error')).toBe(false);
  });

  it.each([
    ['a stream error no subscriber handles', (error: Error) => throwError(() => error).subscribe()],
    [
      'a listener that throws',
      (error: Error) => {
        const models = new Subject<number>();
        models.subscribe(() => {
          throw error;
        });
        // rxjs catches what the listener throws, so next returns normally and the error takes the
        // same route as an unhandled stream error.
        models.next(1);
      },
    ],
  ])('reports %s instead of letting rxjs rethrow it from a timer', (_case, raise) => {
    // The fake clock must be in place before the error is raised, or rxjs would schedule its
    // report on a real timer that the test cannot run.
    jest.useFakeTimers();
    const crashReporting = new FakeCrashReporting();
    installRootErrorTrap(crashReporting, { rxjs: rxjsConfig });
    const error = new Error('model listener failed');

    raise(error);
    // A throw from this timer is what React Native would take as fatal.
    expect(() => {
      // rxjs calls onUnhandledError from this timer as well, so the trap has logged nothing until
      // it runs.
      jest.runOnlyPendingTimers();
    }).not.toThrow();

    expect(logged).toEqual([rootTrapLine]);
    expect(crashReporting.errors).toEqual([{ error, stack: error.stack }]);
  });

  it('survives a report that fails', async () => {
    const browser = new FakeBrowser();
    const crashReporting = new FakeCrashReporting();
    crashReporting.failWith = new Error('offline');
    installRootErrorTrap(crashReporting, { browser });

    browser.emit('unhandledrejection', { reason: new Error('boom') });
    // Gives the rejected report time to end in the trap's own catch. The console line is written
    // before the report is sent, so it is there even though the report failed.
    await settle();

    expect(logged).toEqual([rootTrapLine]);
  });
});

describe('the framework-error hook', () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;

  /** React Native's handler registry; `raise` is what the runtime does with an error. */
  function fakeErrorUtils(kept: Handler): ErrorUtilsLike & { raise: Handler } {
    // Read at the moment of raising, so an error raised after the install reaches the hook, while
    // the hook holds the handler it found here.
    let current = kept;
    return {
      raise: (error, isFatal) => {
        current(error, isFatal);
      },
      getGlobalHandler: () => current,
      setGlobalHandler: (handler) => {
        current = handler;
      },
    };
  }

  it.each([false, true])('reports first, then hands the error on (fatal: %s)', async (isFatal) => {
    const kept = jest.fn();
    const errorUtils = fakeErrorUtils(kept);
    const crashReporting = new FakeCrashReporting();
    installFrameworkErrorHook(crashReporting, { errorUtils });
    const error = new Error('render failed');

    errorUtils.raise(error, isFatal);
    expect(crashReporting.frameworkErrors).toEqual([error]);
    // The report is filed at once, but the earlier handler waits for its promise: a fatal error
    // may end the app there, before the report is done.
    expect(kept).not.toHaveBeenCalled();
    await settle();

    expect(kept).toHaveBeenCalledWith(error, isFatal);
  });

  it('still hands the error on when the report fails', async () => {
    const kept = jest.fn();
    const errorUtils = fakeErrorUtils(kept);
    const crashReporting = new FakeCrashReporting();
    // The hook's catch turns the failed report into a resolved promise, so the step that calls the
    // earlier handler still runs.
    crashReporting.failWith = new Error('offline');
    installFrameworkErrorHook(crashReporting, { errorUtils });

    errorUtils.raise('bad', true);
    await settle();

    expect(kept).toHaveBeenCalledWith('bad', true);
  });

  it('reports errors thrown in the browser', () => {
    const browser = new FakeBrowser();
    const crashReporting = new FakeCrashReporting();
    installFrameworkErrorHook(crashReporting, { browser });
    const error = new TypeError('x is undefined');

    browser.emit('error', { error, message: 'Uncaught TypeError' });
    // This event carries no error object, so the hook falls back to the message; in the event
    // above, the error wins over the message.
    browser.emit('error', { message: 'Script error.' });

    expect(crashReporting.frameworkErrors).toEqual([error, 'Script error.']);
  });
});

describe('runtimeErrorTargets', () => {
  const errorUtils: ErrorUtilsLike = {
    getGlobalHandler: () => () => undefined,
    setGlobalHandler: () => undefined,
  };

  it('on a phone, hangs the nets on ErrorUtils, Hermes and rxjs', () => {
    const hermes: HermesLike = { enablePromiseRejectionTracker: () => undefined };
    // This object has no addEventListener, so it counts as a phone and keeps its ErrorUtils.
    expect(runtimeErrorTargets({ ErrorUtils: errorUtils, HermesInternal: hermes })).toEqual({
      errorUtils,
      hermes,
      browser: undefined,
      rxjs: rxjsConfig,
    });
  });

  it('in the browser, reports through the page events although ErrorUtils exists there too', () => {
    // Object.assign adds to the FakeBrowser instance itself, which keeps its prototype methods; a
    // spread copy would lose addEventListener and be taken for a phone.
    const page = Object.assign(new FakeBrowser(), { ErrorUtils: errorUtils });
    const targets = runtimeErrorTargets(page);
    expect(targets).toMatchObject({ errorUtils: undefined, browser: page, rxjs: rxjsConfig });

    const crashReporting = new FakeCrashReporting();
    // The hook prefers ErrorUtils when it is given one, so the page's error listener is added only
    // because the targets leave it out.
    installFrameworkErrorHook(crashReporting, targets);
    const error = new TypeError('x is undefined');
    page.emit('error', { error });

    expect(crashReporting.frameworkErrors).toEqual([error]);
  });
});

describe('RootErrorBoundary', () => {
  function Broken(): never {
    // Thrown while rendering, which a boundary catches; an error from an event handler would pass
    // it by.
    throw new Error('cannot draw');
  }

  it('shows its children while nothing fails', async () => {
    await render(
      <RootErrorBoundary crashReporting={new FakeCrashReporting()}>
        <Text>Events</Text>
      </RootErrorBoundary>,
    );

    expect(screen.getByText('Events')).toBeTruthy();
  });

  it('reports a render error and shows a notice instead', async () => {
    const crashReporting = new FakeCrashReporting();

    await render(
      <RootErrorBoundary crashReporting={crashReporting}>
        <Broken />
      </RootErrorBoundary>,
    );

    expect(screen.getByRole('alert')).toHaveTextContent(/Something went wrong/);
    // React may try Broken more than once, with a new Error each time, but componentDidCatch files
    // one report. toEqual compares errors by message, not identity.
    expect(crashReporting.frameworkErrors).toEqual([new Error('cannot draw')]);
  });
});
