// The real demo service on the port the browser build was made for, serving that build.
import { buildServer, listenOnLoopback, type DemoServer } from '../../demo/server';
import { e2ePort, e2eWebRoot } from './e2e_settings';

export interface E2eDemo {
  readonly base: string;
  /** A mobile login token, as the console's QR code holds it; 0 seconds is already expired. */
  issueQrToken(options?: { lifetimeSeconds?: number }): Promise<string>;
  close(): Promise<void>;
}

export async function startDemo(): Promise<E2eDemo> {
  // Short lifetimes keep a journey's state from outliving it; pushes stay quiet.
  const server: DemoServer = buildServer({
    webRoot: e2eWebRoot,
    qrTokenLifetimeSeconds: 120,
    runDurationSeconds: 5,
    heartbeatSeconds: 60,
  });
  const base = await listenOnLoopback(server, e2ePort);
  return {
    base,
    async issueQrToken({ lifetimeSeconds } = {}) {
      const response = await fetch(`${base}/console/mobile_login_tokens`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(
          lifetimeSeconds === undefined ? {} : { lifetime_seconds: lifetimeSeconds },
        ),
      });
      if (response.status !== 200) throw new Error(`issuing a QR token: HTTP ${response.status}`);
      const body = (await response.json()) as { token?: unknown };
      if (typeof body.token !== 'string') throw new Error('issuing a QR token: no token');
      return body.token;
    },
    async close() {
      await server.close();
    },
  };
}
