/** Serves the built app from its folder, and nothing outside it. */
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The build's file names under assets/ carry a hash of their content, e.g. "index-BXk3f9a2.js". */
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * A hashed file never changes under its name, so the browser keeps it for a year; anything else
 * (index.html above all, which names the hashed files) is asked for again every time.
 */
export function cacheControlOf(relative: string): string {
  return HASHED_ASSET.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const plain = (status: number, text: string) =>
  new Response(text, { status, headers: { 'content-type': 'text/plain; charset=UTF-8' } });

/**
 * The file for a request path. The path is decoded once; a "..", a back slash or a NUL after
 * decoding is refused outright, and the real path (links followed) must still lie in the folder.
 */
export async function serveFile(distDir: string, rawPath: string): Promise<Response> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return plain(400, 'Bad Request');
  }
  if (path.includes('\0') || path.includes('\\') || path.split('/').includes('..'))
    return plain(400, 'Bad Request');

  const root = resolve(distDir);
  const relative = path.replace(/^\/+/, '') || 'index.html';
  const file = resolve(root, relative.endsWith('/') ? relative + 'index.html' : relative);
  if (!file.startsWith(root + sep)) return plain(400, 'Bad Request');

  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return plain(404, 'Not Found');
    if (!(await stat(realFile)).isFile()) return plain(404, 'Not Found');
    const body = await readFile(realFile);
    return new Response(new Uint8Array(body), {
      headers: { 'content-type': contentTypeOf(realFile), 'cache-control': cacheControlOf(relative) },
    });
  } catch {
    if (relative === 'index.html')
      return plain(404, 'The app is not built yet: run npm start, or npx vite build.');
    return plain(404, 'Not Found');
  }
}
