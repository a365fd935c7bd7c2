/*
 * Turns command-line arguments and environment variables into the port and the server options of
 * the demo. `parseSettings` first lets `parseArgs` reject unknown flags, then picks the flag or
 * the variable for each setting and passes the text to a small checker, which throws an error
 * naming the flag. A setting given nowhere comes out of the checkers as undefined and is left out
 * of the options, so the port's default is the one applied here.
 */
import { parseArgs } from 'node:util';

import { type FaultRule, parseFaultRule } from './faults';
import { parseAppOrigin } from './origin_policy';
import { maxPageSize } from './paging';
import type { DemoServerOptions } from './server';

/**
 * `options` carries just the settings that were given: with no input at all it is an empty object,
 * while `port` has a value in every case.
 */
export interface DemoSettings {
  readonly port: number;
  readonly options: DemoServerOptions;
}

/** The options both `npm run demo` and `npm run demo:service` take. */
export const optionsHelp = `  --port N               port on 127.0.0.1 (ORVEL_DEMO_PORT, 8080; 0 picks a free one)
  --token-lifetime S     access token lifetime in seconds (ORVEL_DEMO_TOKEN_LIFETIME, 7200)
  --qr-token-lifetime S  mobile login token lifetime in seconds (ORVEL_DEMO_QR_TOKEN_LIFETIME, 300)
  --run-duration S       enforcement run duration in seconds (ORVEL_DEMO_RUN_DURATION, 30)
  --web-root DIR         serve this browser build at / (ORVEL_DEMO_WEB_ROOT)
  --seed N               seed of the generated data (ORVEL_DEMO_SEED, 1)
  --default-page-size N  page size of a list request that names none, 1 to 100
                         (ORVEL_DEMO_DEFAULT_PAGE_SIZE, 20)
  --fault P:N:KIND[:S]   answer the next N requests of path P with KIND status|malformed|drop|stall,
                         S the status; repeatable (ORVEL_DEMO_FAULTS, comma-separated)
  --app-origin URL       also let pages of this origin call the service, e.g. the Expo dev
                         server http://localhost:8081; repeatable (ORVEL_DEMO_APP_ORIGINS,
                         comma-separated)
  --help                 show this text`;

export const usage = `Usage: npm run demo:service -- [options]

${optionsHelp}`;

type Env = Readonly<Record<string, string | undefined>>;

/**
 * An unset or empty text counts as not given. Zero and fractions are accepted, so "0.5" gives 0.5,
 * while "soon" becomes NaN and fails the finite check along with "Infinity".
 */
function seconds(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be a number of seconds, got "${text}"`);
  }
  return value;
}

function wholeNumber(name: string, text: string | undefined, max: number): number | undefined {
  if (text === undefined || text === '') return undefined;
  // The digits-only pattern is needed because `Number` alone would also take "1e3", "0x10" or
  // "2.5". Zero passes; a caller that needs at least 1 must check that itself.
  if (!/^[0-9]+$/.test(text) || Number(text) > max) {
    throw new Error(`${name} must be a whole number up to ${max}, got "${text}"`);
  }
  return Number(text);
}

/** Command-line flags win over the environment; what neither gives keeps the server's default. */
export function parseSettings(argv: readonly string[], env: Env): DemoSettings | 'help' {
  // Strict mode throws on an unknown flag, on a missing value and on a stray positional argument.
  // The arguments are copied because `argv` is readonly.
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    options: {
      port: { type: 'string' },
      'token-lifetime': { type: 'string' },
      'qr-token-lifetime': { type: 'string' },
      'run-duration': { type: 'string' },
      'web-root': { type: 'string' },
      seed: { type: 'string' },
      'default-page-size': { type: 'string' },
      fault: { type: 'string', multiple: true },
      'app-origin': { type: 'string', multiple: true },
      help: { type: 'boolean' },
    },
  });
  // Help is answered before values are checked, so "--help --port=http" still gives the help; an
  // unknown flag beside it has already thrown.
  if (values.help === true) return 'help';
  // Flags replace the variable's list as a whole; the two are not merged. Splitting an empty
  // string gives one empty entry, which the filter removes so that an unset variable means no
  // faults.
  const faultTexts = values.fault ?? (env.ORVEL_DEMO_FAULTS ?? '').split(',').filter(Boolean);
  const faults: FaultRule[] = faultTexts.map((text) => parseFaultRule(text.trim()));
  const originTexts =
    values['app-origin'] ?? (env.ORVEL_DEMO_APP_ORIGINS ?? '').split(',').filter(Boolean);
  const appOrigins = originTexts.map((text) => parseAppOrigin(text.trim()));
  // `??` moves on to the variable just when the flag is absent. A flag given with an empty value
  // hides the variable, and `seconds` then reports it as not given.
  const tokenLifetimeSeconds = seconds(
    '--token-lifetime',
    values['token-lifetime'] ?? env.ORVEL_DEMO_TOKEN_LIFETIME,
  );
  const qrTokenLifetimeSeconds = seconds(
    '--qr-token-lifetime',
    values['qr-token-lifetime'] ?? env.ORVEL_DEMO_QR_TOKEN_LIFETIME,
  );
  const runDurationSeconds = seconds(
    '--run-duration',
    values['run-duration'] ?? env.ORVEL_DEMO_RUN_DURATION,
  );
  // The largest accepted seed is 4294967295, the top of the unsigned 32-bit range.
  const seed = wholeNumber('--seed', values.seed ?? env.ORVEL_DEMO_SEED, 0xffffffff);
  const defaultPageSize = wholeNumber(
    '--default-page-size',
    values['default-page-size'] ?? env.ORVEL_DEMO_DEFAULT_PAGE_SIZE,
    maxPageSize,
  );
  // `wholeNumber` sets an upper bound alone, so zero needs its own check; undefined passes through
  // and leaves the choice to the server.
  if (defaultPageSize === 0) throw new Error('--default-page-size must be at least 1');
  // An empty variable counts as unset here, so it cannot turn on serving from an empty path.
  const webRoot = values['web-root'] ?? (env.ORVEL_DEMO_WEB_ROOT || undefined);
  // Absent settings are left out rather than set to undefined, since an explicit undefined would
  // overwrite a default if the server spreads these options over its own. The port falls back with
  // `??`, not `||`, so "--port=0" stays 0 instead of becoming 8080.
  return {
    port: wholeNumber('--port', values.port ?? env.ORVEL_DEMO_PORT, 65_535) ?? 8080,
    options: {
      ...(tokenLifetimeSeconds === undefined ? {} : { tokenLifetimeSeconds }),
      ...(qrTokenLifetimeSeconds === undefined ? {} : { qrTokenLifetimeSeconds }),
      ...(runDurationSeconds === undefined ? {} : { runDurationSeconds }),
      ...(seed === undefined ? {} : { seed }),
      ...(defaultPageSize === undefined ? {} : { defaultPageSize }),
      ...(webRoot === undefined ? {} : { webRoot }),
      ...(faults.length === 0 ? {} : { faults }),
      ...(appOrigins.length === 0 ? {} : { appOrigins }),
    },
  };
}
