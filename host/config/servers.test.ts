import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';

describe('the server address', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('falls back to the built-in address when PLY_API_URL is %s', async (_name, value) => {
    // API_BASE is fixed when the module is first evaluated; without this reset the later cases
    // would be handed the module loaded for the first one.
    vi.resetModules();
    // Assigning undefined to an environment variable would store the text "undefined", so the
    // unset case has to delete it.
    if (value === undefined) delete process.env.PLY_API_URL;
    else process.env.PLY_API_URL = value;
    const { API_BASE, ENDPOINTS, WEB } = await import('./index.ts');
    expect(API_BASE).toMatch(/^https:\/\//);
    expect(ENDPOINTS.update).toBe(`${API_BASE}/api/update.php`);
    expect(ENDPOINTS.kits).toBe(`${API_BASE}/api/kits.php`);
    expect(WEB).toEqual({ docs: `${API_BASE}/docs/`, support: `${API_BASE}/contact.php` });
  });
});

describe('apiGet', () => {
  // The first two addresses parse but fail on their scheme; the last makes the URL constructor
  // throw, hence its different sentence.
  it.each([
    [
      'plain http to another machine',
      'http://example.test/api/update.php',
      'The server address must begin with https://.',
    ],
    ['another scheme', 'file:///etc/passwd', 'The server address must begin with https://.'],
    ['no address at all', 'not a url', 'The server address is not a web address.'],
  ])('refuses %s before sending anything', async (_name, url, sentence) => {
    const { apiGet } = await import('./index.ts');
    await expect(apiGet(url)).rejects.toThrow(sentence);
  });

  it('reads JSON from this machine over http, and fails on a status or a time-out', async () => {
    const server = createServer((request, response) => {
      // Answers after 2000 ms, well past the 100 ms the caller allows below, so the abort signal
      // fires first.
      if (request.url === '/slow') return void setTimeout(() => response.end('{}'), 2000);
      response.writeHead(request.url === '/missing' ? 404 : 200);
      response.end('{"ok":true}');
    });
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const { apiGet } = await import('./index.ts');
    try {
      expect(await apiGet(`${base}/fine`)).toEqual({ ok: true });
      await expect(apiGet(`${base}/missing`)).rejects.toThrow('Request failed (404)');
      await expect(apiGet(`${base}/slow`, { timeoutMs: 100 })).rejects.toThrow(/timeout|aborted/i);
    } finally {
      // close() waits for connections still open, such as the abandoned slow one, so they are cut
      // first.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });

  it('follows a redirect on this machine but never one to plain http elsewhere', async () => {
    const seen: string[] = [];
    const server = createServer((request, response) => {
      seen.push(request.url ?? '');
      const to = new Map([
        ['/moved', '/fine'],
        ['/away', 'http://example.test/api/update.php'],
        ['/again', '/again'],
      ]).get(request.url ?? '');
      if (to) response.writeHead(302, { location: to });
      response.end(to ? '' : '{"ok":true}');
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const { apiGet } = await import('./index.ts');
    try {
      expect(await apiGet(`${base}/moved`)).toEqual({ ok: true });
      await expect(apiGet(`${base}/away`)).rejects.toThrow('The server address must begin with https://.');
      // Hops 0 to 4 are followed; the sixth answer, at hop 5, is past the limit of five and is
      // reported as an ordinary failed status.
      await expect(apiGet(`${base}/again`)).rejects.toThrow('Request failed (302)');
      // Only the start is compared, because "/again" fills the rest. "/away" was requested, but
      // its target was refused before a fetch.
      expect(seen.slice(0, 3)).toEqual(['/moved', '/fine', '/away']);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });
});
