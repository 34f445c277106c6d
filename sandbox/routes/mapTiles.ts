/**
 * Map tiles of the map service stand-in, under the build's `mapServiceAddress`: every tile is the
 * same neutral ground with a faint grid, so maps in the app draw and can be looked at without a
 * tile server. The tile's numbers are checked; they choose nothing.
 */
import type { Context, Hono } from 'hono';

const TILE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
  '<rect width="256" height="256" fill="#eef0ea"/>' +
  '<path d="M0 128H256M128 0V256" stroke="#ffffff" stroke-width="10"/>' +
  '<path d="M0 64H256M0 192H256M64 0V256M192 0V256" stroke="#e2e5dc" stroke-width="2"/></svg>';

const MAX_ZOOM = 22;

function tile(c: Context): Response {
  const z = Number(c.req.param('z'));
  const x = Number(c.req.param('x'));
  const y = Number((c.req.param('y') ?? '').replace(/\.png$/, ''));
  const span = 2 ** z;
  const valid = [z, x, y].every(Number.isInteger) && z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < span && y < span;
  if (!valid) return c.text('Not Found', 404);
  return new Response(TILE, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' } });
}

/** Serves the tiles under the map service's path. */
export function registerTiles(app: Hono, servicePath: string): void {
  app.get(`${servicePath}/tiles/:z/:x/:y`, tile);
}
