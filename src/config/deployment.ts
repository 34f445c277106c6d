import type { DeployedOrigins } from './definitions';

/** The origin an address names, when it is a web address; nothing else is taken. */
function webOrigin(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the app's server and the outside platforms are deployed, as the page the app was loaded
 * from names them (`<meta name="server-origin">`, `<meta name="outside-origin">`). A page that
 * names none keeps them at the app's own origin.
 */
export function deployedOrigins(doc: Pick<Document, 'querySelector'>, appOrigin: string): DeployedOrigins {
  const named = (name: string) =>
    webOrigin(doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content'));
  const server = named('server-origin') ?? appOrigin;
  return { app: appOrigin, server, outside: named('outside-origin') ?? server };
}
