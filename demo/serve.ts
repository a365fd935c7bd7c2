/*
 * Ties the demo server to the running process: a taken port becomes a readable message, and
 * signals close the server before exit.
 */
import { isPortTaken, portTakenMessage } from './loopback_port';
import { buildServer, listenOnLoopback } from './server';
import type { DemoSettings } from './settings';

/** Starts the demo service, prints its addresses, and stops it on Ctrl-C or SIGTERM. */
export async function serveDemo(settings: DemoSettings): Promise<void> {
  const server = buildServer(settings.options);
  const base = await listenOnLoopback(server, settings.port).catch((error: unknown) => {
    throw isPortTaken(error) ? new Error(portTakenMessage(settings.port)) : error;
  });
  console.log(`Orvel demo service API: ${base}/`);
  console.log(`Console: ${base}/console`);
  if (settings.options.webRoot !== undefined) console.log(`App: ${base}/`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // Registered once, so a second Ctrl-C gets the default handling and ends the process even if
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
