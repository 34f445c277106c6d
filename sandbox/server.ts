/** The sandbox behind a localhost socket, for e2e tests and `npm start`. */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { createSandbox } from './app';
import type { Sandbox, SandboxOptions } from './app';

export interface StartOptions extends Omit<SandboxOptions, 'origin'> {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningSandbox {
  /** The address the app and the browser use, e.g. "http://127.0.0.1:8380". */
  url: string;
  port: number;
  sandbox: Sandbox;
  close(): Promise<void>;
}

export function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  const { port = 0, host = '127.0.0.1', ...sandboxOptions } = options;
  // The sandbox is made once the port is known, so its configuration names the real address.
  let sandbox: Sandbox | undefined;
  return new Promise((resolve, reject) => {
    const server = serve({
      fetch: (request, env) =>
        sandbox ? sandbox.app.fetch(request, env) : new Response('Starting', { status: 503 }),
      port,
      hostname: host,
      // Page tests in the same process keep the standard Request and Response.
      overrideGlobalObjects: false,
    }) as Server;
    server.once('error', reject);
    server.once('listening', () => {
      try {
        const actualPort = (server.address() as AddressInfo).port;
        const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
        sandbox = createSandbox({ ...sandboxOptions, origin: url });
        let closing: Promise<void> | undefined;
        const close = () => (closing ??= closeServer(server));
        resolve({ url, port: actualPort, sandbox, close });
      } catch (error) {
        server.close();
        reject(error);
      }
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Idle keep-alive connections would hold the close open.
    server.closeAllConnections();
  });
}
