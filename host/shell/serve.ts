// Serving the interface to the window: its files under one fixed origin, each with the strict
// policy, and nothing from anywhere else; and the guard that keeps the page from navigating away.
import { readFile } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
import { pageFileScript } from '../bridge/page-script.ts';

/** The origin the built interface is served under; it exists only inside the window. */
export const APP_ORIGIN = 'https://ploverly.invalid';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  'img-src data: blob:',
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  // No allow-popups: a request for a new window is refused before any window opens.
  'sandbox allow-scripts allow-same-origin allow-forms allow-modals',
].join('; ');

const CONTENT_TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.ico', 'image/x-icon'],
  ['.ttf', 'font/ttf'],
  ['.woff2', 'font/woff2'],
  ['.wasm', 'application/wasm'],
  ['.txt', 'text/plain; charset=utf-8'],
]);

/** True when the address is on this origin exactly (not merely beginning with it). */
export function isOnOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** The origin of a development server's address, or null when it is not an http(s) address. */
export function devServerOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

const NAVIGATION_GUARD = new URL('./page/navigation-guard.js', import.meta.url);

/** The script that cancels the page's own navigations away; the dev server's origin stays reachable. */
export function navigationGuard(devOrigin: string | null): string {
  return pageFileScript(NAVIGATION_GUARD, devOrigin);
}

/** The answer to one request of the window for a file of the interface folder. */
export async function serveFile(folder: string, url: string, requestId: string): Promise<object> {
  const root = resolve(folder);
  let path = '/';
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return notFound(requestId);
  }
  if (path.endsWith('/')) path += 'index.html';
  const file = resolve(root, `.${path}`);
  const inside = relative(root, file);
  if (inside === '' || inside.startsWith('..') || inside.startsWith(sep) || path.includes('\0'))
    return notFound(requestId);
  try {
    const body = await readFile(file);
    return {
      requestId,
      responseCode: 200,
      responseHeaders: [
        {
          name: 'Content-Type',
          value: CONTENT_TYPES.get(extname(file).toLowerCase()) ?? 'application/octet-stream',
        },
        { name: 'Content-Security-Policy', value: CONTENT_SECURITY_POLICY },
        { name: 'X-Content-Type-Options', value: 'nosniff' },
        { name: 'Cache-Control', value: 'no-store' },
      ],
      body: body.toString('base64'),
    };
  } catch {
    return notFound(requestId);
  }
}

function notFound(requestId: string): object {
  return {
    requestId,
    responseCode: 404,
    responseHeaders: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }],
    body: Buffer.from('Not found').toString('base64'),
  };
}
