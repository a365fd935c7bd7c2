// The layer rules of .dependency-cruiser.cjs against a small tree with one import per rule,
// so that a rule that no longer bites (a typo in a path, an option lost) fails here.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * The rule files and the tool come from the repository, while the tree they judge is written to a
 * temporary folder.
 */
const root = path.join(__dirname, '..');
const depcruise = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');

// Each file imports what its text says; `import type` lines are type-only imports.
const tree: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { module: 'preserve', moduleResolution: 'bundler', strict: true },
  }),
  'demo/server.ts': 'export const port = 1;',
  'src/app/app_env.ts': 'export const env = 1;',
  'src/resources/default_theme.ts': 'export const colors = 1;',
  'src/resources/localizations.ts': 'export const strings = 1;',
  'src/resources/knows_state.ts': "import { manager } from '../state/manager';",
  'src/app/cycle_a.ts': "import type { b } from './cycle_b';\nexport const a = 1;",
  'src/app/cycle_b.ts': "import type { a } from './cycle_a';\nexport const b = 1;",
  'src/app/uses_tooling.ts': "import { port } from '../../demo/server';",
  'src/pellux_utils/view.ts': "import { colors } from '../resources/default_theme';",
  'src/pellux_utils/view.test.ts': "import { env } from '../app/app_env';",
  'src/pellux_utils/knows_platform.ts': "import { tap } from '../platform/haptics';",
  'src/platform/haptics.ts':
    "import { record } from '../data/models/record';\nexport const tap = 1;",
  'src/platform/loop.ts': 'export const web = 0;',
  'src/platform/loop.web.ts': "export { step } from './loop_step';\nexport const web = 1;",
  'src/platform/loop_step.ts': "import { web } from './loop';\nexport const step = 1;",
  'src/data/models/record.ts':
    "import { manager } from '../../state/manager';\nexport const record = 1;",
  'src/data/state_provider.tsx':
    "import { manager } from '../state/manager';\nimport { screen } from '../ui/screen';",
  'src/data/services.test.ts': "import { manager } from '../state/manager';",
  'src/state/manager.ts': "import type { env } from '../app/app_env';\nexport const manager = 1;",
  'src/state/manager.test.ts': "import { screen } from '../ui/screen';",
  'src/ui/screen.ts': [
    "import { colors } from '../resources/default_theme';",
    "import { strings } from '../resources/localizations';",
    "import { env } from '../app/app_env';",
    "import { helper } from './screen_testing';",
    'export const screen = 1;',
  ].join('\n'),
  'src/ui/screen_testing.ts': "import { env } from '../app/app_env';\nexport const helper = 1;",
  'src/ui/screen.test.ts': "import { env } from '../app/app_env';",
};

interface Violation {
  readonly from: string;
  readonly to: string;
  readonly rule: { readonly name: string };
  readonly cycle?: readonly { readonly name: string }[];
}

/**
 * The promise form rejects on a non-zero exit, and its error still carries stdout and stderr,
 * which `violations` relies on.
 */
const run = promisify(execFile);

// A cycle is named by its files, whichever of its imports the report starts from.
function described({ rule, from, to, cycle }: Violation): string {
  // Rules about a single import keep their direction, since swapping the two files would mean a
  // different violation.
  if (cycle === undefined) return `${rule.name}: ${from} -> ${to}`;
  // The set drops the starting file when the cycle lists it again, and sorting removes the
  // starting point. Starting at cycle_a.ts or at cycle_b.ts, the result is `no-circular:
  // src/app/cycle_a.ts src/app/cycle_b.ts`.
  const files = [...new Set([from, ...cycle.map((each) => each.name)])].sort();
  return `${rule.name}: ${files.join(' ')}`;
}
/**
 * Set once in `beforeAll` and shared by the tests, which only read the tree.
 */
let fixture = '';

beforeAll(() => {
  fixture = mkdtempSync(path.join(tmpdir(), 'layer-rules-'));
  for (const [name, text] of Object.entries(tree)) {
    // Entries come in no folder order, so each one creates its own parents; `recursive` also
    // accepts folders that exist already.
    mkdirSync(path.dirname(path.join(fixture, name)), { recursive: true });
    writeFileSync(path.join(fixture, name), `${text}\n`);
  }
});

afterAll(() => {
  rmSync(fixture, { recursive: true, force: true });
});

/**
 * Runs dependency-cruiser on the fixture with one of the repository's configurations and returns
 * the violations as sorted strings. Nothing is deduplicated, so a violation reported twice would
 * show up twice and fail the comparison.
 */
async function violations(config: string): Promise<string[]> {
  // The configuration path is absolute because the process runs inside the fixture, where `src`
  // and `demo` must resolve to the small tree and not to the real sources.
  const args = [depcruise, '--config', path.join(root, config), '-T', 'json', 'src', 'demo'];
  // Exits non-zero when it finds violations; the report is on stdout all the same.
  const { stdout, stderr } = await run(process.execPath, args, { cwd: fixture }).catch(
    (error: unknown) => error as { stdout: string; stderr: string },
  );
  // A failure before the report, such as a configuration that does not load, also ends up here
  // through the catch. Without this check JSON.parse would fail on the empty text and hide what
  // stderr says.
  if (stdout === '') throw new Error(`dependency-cruiser wrote no report: ${stderr}`);
  const report = JSON.parse(stdout) as { summary: { violations: Violation[] } };
  return report.summary.violations.map(described).sort();
}

/**
 * The whole expected result, not a sample: an import in the tree that is missing here must be
 * allowed. For example, state_provider.tsx may import the manager but not the screen, and
 * manager.test.ts may import a screen although manager.ts may not. Adding a file to the tree that
 * breaks a rule means adding its line here. The list is sorted because `violations` sorts too.
 */
const bothPlatforms = [
  'app-code-takes-no-test-harness: src/ui/screen.ts -> src/ui/screen_testing.ts',
  'app-code-takes-no-tooling: src/app/uses_tooling.ts -> demo/server.ts',
  'manager-wiring-takes-state-contracts: src/data/state_provider.tsx -> src/ui/screen.ts',
  'no-circular: src/app/cycle_a.ts src/app/cycle_b.ts',
  'utility-package-and-platform-know-no-app: src/platform/haptics.ts -> src/data/models/record.ts',
  'records-and-client-know-no-state: src/data/models/record.ts -> src/state/manager.ts',
  'screens-know-no-root: src/ui/screen.ts -> src/app/app_env.ts',
  'theme-and-strings-know-no-app: src/resources/knows_state.ts -> src/state/manager.ts',
  'state-knows-no-screens: src/state/manager.ts -> src/app/app_env.ts',
  'utility-package-and-platform-know-no-app: src/pellux_utils/view.test.ts -> src/app/app_env.ts',
  'utility-package-and-platform-know-no-app: src/pellux_utils/view.ts -> src/resources/default_theme.ts',
].sort();

describe('the layer rules', () => {
  // The two cycle files import only types from each other, as does manager.ts from app_env.ts, so
  // these lines vanish from the result if type-only imports stop being followed.
  it('name every forbidden import, type-only ones and cycles included, and nothing allowed', async () => {
    expect(await violations('.dependency-cruiser.cjs')).toEqual(bothPlatforms);
  });

  // Here `./loop` in loop_step.ts resolves to loop.web.ts, which imports loop_step.ts again and
  // closes the circle. In the other configuration it resolves to loop.ts, which imports nothing,
  // so the same tree has one violation fewer.
  it('resolve the browser variants in the browser build, catching a cycle only it has', async () => {
    expect(await violations('.dependency-cruiser.web.cjs')).toEqual(
      [...bothPlatforms, 'no-circular: src/platform/loop.web.ts src/platform/loop_step.ts'].sort(),
    );
  });
});
