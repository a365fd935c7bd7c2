import { buildServer, listenOnLoopback } from './server';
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
  const server = buildServer(settings.options);
  const base = await listenOnLoopback(server, settings.port);
  console.log(`Orvel demo service API: ${base}/`);
  console.log(`Console: ${base}/console`);
  if (settings.options.webRoot !== undefined) console.log(`App: ${base}/`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
