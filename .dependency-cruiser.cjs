// The layers of the app and what each may import, bottom to top:
//   platform/, pellux_utils/  <  resources/  <  data/  <  state/  <  ui/  <  app/
// A lower layer declares the contract it needs (the navigator, the environment, the theme of
// the shared views, the root error trap) and a higher one fills it. `npm run layers` checks
// the rules below; docs/architecture.md explains them.
// Test code: tests, and the harnesses that only tests may import. In data/, state/ and ui/ it
// may also import the layers above: it runs a manager through the real navigator, or a screen
// inside the real root.
const test = '\\.test\\.tsx?$';
const harness = '(_testing\\.tsx?|^src/pellux_utils/testing/.*)$';
// The files that make the managers from state/ and hand them to the views.
const managerWiring = '^src/data/(state_provider|signed_in_managers)\\.tsx$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles, type-only imports included: break one by moving the contract down.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'utility-package-and-platform-know-no-app',
      severity: 'error',
      comment:
        "pellux_utils/ and platform/ (tests included) know nothing of the app's theme and " +
        'strings, the records, the managers, the screens or the root: they declare what ' +
        'they need (a context, an interface in types.ts) and the app fills it.',
      from: { path: '^src/(pellux_utils|platform)/' },
      to: { path: '^src/(resources|data|state|ui|app)/' },
    },
    {
      name: 'theme-and-strings-know-no-app',
      severity: 'error',
      comment:
        'resources/ (the theme and the strings, tests included) sits below the records, the ' +
        'managers and the screens, so that each of them may use it.',
      from: { path: '^src/resources/' },
      to: { path: '^src/(data|state|ui|app)/' },
    },
    {
      name: 'records-and-client-know-no-state',
      severity: 'error',
      comment:
        'The records and the API client in data/ sit below the managers; only the manager ' +
        'wiring (data/state_provider.tsx, data/signed_in_managers.tsx) may import state/.',
      from: { path: '^src/data/', pathNot: [test, harness, managerWiring] },
      to: { path: '^src/(state|ui|app)/' },
    },
    {
      name: 'manager-wiring-takes-state-contracts',
      severity: 'error',
      comment:
        'data/state_provider.tsx and data/signed_in_managers.tsx wire the managers from state/ ' +
        'and take the navigator and the environment through the contracts of state/ ' +
        '(navigator.ts, environment.ts), never from ui/ or app/.',
      from: { path: managerWiring },
      to: { path: '^src/(ui|app)/' },
    },
    {
      name: 'state-knows-no-screens',
      severity: 'error',
      comment:
        'Managers reach the navigator and the environment through state/navigator.ts and ' +
        'state/environment.ts; ui/ and app/ fill them.',
      from: { path: '^src/state/', pathNot: [test, harness] },
      to: { path: '^src/(ui|app)/' },
    },
    {
      name: 'screens-know-no-root',
      severity: 'error',
      comment:
        'Screens never import app/: the theme and the strings are in resources/, and what ' +
        'they need from the root comes through a contract of state/.',
      from: { path: '^src/ui/', pathNot: [test, harness] },
      to: { path: '^src/app/' },
    },
    {
      name: 'app-code-takes-no-test-harness',
      severity: 'error',
      comment: 'Test harnesses (*_testing.ts(x), pellux_utils/testing/) serve tests only.',
      from: { path: '^src/', pathNot: [test, harness] },
      to: { path: [test, harness] },
    },
    {
      name: 'app-code-takes-no-tooling',
      severity: 'error',
      comment: 'The app never bundles the demo service, the journeys, the benchmarks or scripts.',
      from: { path: '^src/', pathNot: [test, harness] },
      to: { path: '^(demo|e2e|bench|scripts)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|web-build|\\.expo)/' },
    // Type-only imports are dependencies too: they tie the layers together all the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Resolves as Metro does for the phones; the browser variant (.web.ts) is checked by
    // .dependency-cruiser.web.cjs.
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
    cache: false,
  },
};
