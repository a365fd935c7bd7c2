/*
 * Runs the demo service from the command-line arguments and environment: bad settings print the
 * error and usage and set exit code 2, help only prints the usage, and a failed start sets 1.
 */
import { serveDemo } from './serve';
import { parseSettings, usage } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    process.exitCode = 2;
    return;
  }
  if (settings === 'help') {
    console.log(usage);
    return;
  }
  await serveDemo(settings);
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
