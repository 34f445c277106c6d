/** The sandbox behind a localhost socket, for e2e tests and `npm start`. */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { createSandbox } from './app';
import type { Sandbox, SandboxOptions } from './app';
import type { Place } from './origins';

export interface StartOptions extends Omit<SandboxOptions, 'origin' | 'serverOrigin' | 'outsideOrigin'> {
  /** The app's port; 0 (the default) picks a free port. */
  port?: number;
  /** The app server's port (API, web pages, resources); 0 (the default) picks a free port. */
  serverPort?: number;
  /** The outside platforms' port; 0 (the default) picks a free port. */
  outsidePort?: number;
  host?: string;
}

export interface RunningSandbox {
  /** The address the app is opened at, e.g. "http://127.0.0.1:8380": the built app alone. */
  url: string;
  port: number;
  /** The app server's address: its API, its web pages and resources. */
  serverUrl: string;
  serverPort: number;
  /** The outside platforms' address: the parcel carrier, the map and storage services, the delivery platforms. */
  outsideUrl: string;
  outsidePort: number;
  sandbox: Sandbox;
  close(): Promise<void>;
}

interface Listener {
  server: Server;
  port: number;
  url: string;
}

/**
 * Listens on three ports of one host: the app's, the server's and the outside platforms'. The
 * sandbox is made once the ports are known, so its configuration names the real addresses.
 */
export async function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  const { port = 0, serverPort = 0, outsidePort = 0, host = '127.0.0.1', ...sandboxOptions } = options;
  let sandbox: Sandbox | undefined;
  const listeners: Listener[] = [];
  const listen = (wanted: number, place: Place) =>
    new Promise<Listener>((resolve, reject) => {
      const server = serve({
        fetch: (request, env: object) =>
          sandbox
            ? sandbox.app.fetch(request, { ...env, sandboxPlace: place })
            : new Response('Starting', { status: 503 }),
        port: wanted,
        hostname: host,
        // Page tests in the same process keep the standard Request and Response.
        overrideGlobalObjects: false,
      }) as Server;
      server.once('error', reject);
      server.once('listening', () => {
        const actual = (server.address() as AddressInfo).port;
        resolve({ server, port: actual, url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}` });
      });
    });
  try {
    for (const [wanted, place] of [
      [port, 'app'],
      [serverPort, 'server'],
      [outsidePort, 'outside'],
    ] as const) {
      listeners.push(await listen(wanted, place));
    }
    const [app, server, outside] = listeners;
    sandbox = createSandbox({ ...sandboxOptions, origin: app.url, serverOrigin: server.url, outsideOrigin: outside.url });
    let closing: Promise<void> | undefined;
    const close = () => (closing ??= Promise.all(listeners.map(({ server }) => closeServer(server))).then(() => undefined));
    return {
      url: app.url,
      port: app.port,
      serverUrl: server.url,
      serverPort: server.port,
      outsideUrl: outside.url,
      outsidePort: outside.port,
      sandbox,
      close,
    };
  } catch (error) {
    await Promise.allSettled(listeners.map(({ server }) => closeServer(server)));
    throw error;
  }
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Idle keep-alive connections would hold the close open.
    server.closeAllConnections();
  });
}
