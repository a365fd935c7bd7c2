// Test output holds what Jest reports, not the app's console lines or React's warnings. A
// test that checks a line spies on the console method the logger writes to; set
// ORVEL_TEST_CONSOLE=1 to see every line while debugging.
if (process.env.ORVEL_TEST_CONSOLE !== '1') {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    console[method] = () => undefined;
  }
}
