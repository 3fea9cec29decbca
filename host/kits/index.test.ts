// The kit service against a real HTTP server on this machine, reached through PLY_API_URL.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import { mayRead } from '../files/grants.ts';

/**
 * How the server answers one request. The server calls whichever route is current, so a test
 * scripts the next answer by assigning `route` before it calls a handler.
 */
type Route = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Nothing resets this between tests. A test that reaches the server sets its own route first, or
 * it would get the answer the previous test left behind.
 */
let route: Route = (_request, response) => response.end('{}');
const requests: string[] = [];
const server = createServer((request, response) => {
  // Recorded before the route runs, so a request that is left hanging or answered with an error
  // still counts.
  requests.push(request.url ?? '');
  route(request, response);
});
// Port 0 lets the system pick a free port, which `address()` can report only once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
// Set before the two dynamic imports below. Static imports are evaluated ahead of a module's own
// statements, so importing the kit modules that way would load them before this address exists.
process.env.PLY_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const { registerKitHandlers, sweepEarlierStaging, MAX_DATA_BYTES } = await import('./index.ts');
const { getJson } = await import('./fetch.ts');

afterAll(async () => {
  // The hanging cases leave requests unanswered, and `close` calls back only after open
  // connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  // Emptied in place because the server's callback holds this same array; tests then compare
  // against a list that starts at nothing.
  requests.length = 0;
});

const json =
  (body: unknown, status = 200): Route =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };

const KIT = {
  slug: 'shelf-tags',
  name: 'Shelf tags',
  description: 'Tags for shelves',
  category: 'Grocery',
  labelSize: { width: 99, height: 55 },
  hasData: true,
  rowCount: 12,
  requiredFields: ['Price'],
};

/**
 * Each call registers the handlers anew, and the list cache lives in that registration, so two
 * services never share a cached list. A test about caching must keep one service for all its
 * calls. The 300 ms limits keep the hanging cases short.
 */
function kits(options: { now?: () => number } = {}) {
  const registry = createRegistry();
  registerKitHandlers(registry, { listTimeoutMs: 300, kitTimeoutMs: 300, ...options });
  return {
    list: (force?: boolean) => invoke(registry, 'kits.list', force === undefined ? undefined : { force }),
    open: (slug: unknown) => invoke(registry, 'kits.open', slug),
  };
}

describe('kits.list', () => {
  it('keeps a list for ten minutes, fetches again when forced, and serves it stale after a failure', async () => {
    let clock = 0;
    const service = kits({ now: () => clock });
    route = json({ kits: [KIT] });
    expect(await service.list()).toEqual({ kits: [KIT], cached: false });
    // One millisecond short of LIST_TTL_MS. The age check is strictly less than 600,000, so a
    // clock of 600,000 would already fetch again.
    clock = 599_999;
    expect(await service.list()).toEqual({ kits: [KIT], cached: true });
    expect(requests).toEqual(['/api/kits.php']);
    expect(await service.list(true)).toEqual({ kits: [KIT], cached: false });
    // The age now counts from the forced fetch at 599,999, which replaced the cache. Thirty
    // minutes later it has expired, so the handler tries the server, gets a 500 and falls back to
    // the stored list.
    clock += 30 * 60_000;
    route = json({ error: 'down' }, 500);
    expect(await service.list()).toEqual({ kits: [KIT], cached: true, stale: true });
    // The first fetch, the forced one and the failed one; the two cached answers in between sent
    // nothing.
    expect(requests).toHaveLength(3);
  });

  it.each<[string, Route, RegExp]>([
    ['a server error', json({}, 500), /^Request failed \(500\)$/],
    ['an answer that is not JSON', (_q, r) => r.end('<html>'), /could not be read/],
    ['a hang past the time limit', () => undefined, /did not answer in time/],
    [
      'a body far larger than a list',
      (_q, r) => r.end(`{"kits":"${'x'.repeat(3 * 1024 * 1024)}"}`),
      /far more/,
    ],
  ])(
    'answers offline with the reason for %s on a first fetch, storing nothing',
    async (_case, failing, reason) => {
      // The same service makes both calls. Had the failure been stored, the second call would
      // answer `cached: true` or `stale` instead of fetching.
      const service = kits();
      route = failing;
      const answer = await service.list();
      expect(answer).toEqual({ kits: [], offline: true, message: expect.stringMatching(reason) });
      route = json({ kits: [KIT] });
      expect(await service.list()).toEqual({ kits: [KIT], cached: false });
    },
  );

  it('stops reading a streamed body past its cap, whatever length it claims', async () => {
    // The body has no declared length and never ends, so only counting bytes as they arrive can
    // stop it. The expected message is the one about size, not the one about time.
    route = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const chunk = 'x'.repeat(64 * 1024);
      const pump = () => {
        while (response.write(chunk)) if (response.writableLength > 1e7) return;
        // `write` answers false once the response's buffer is full; waiting for 'drain' keeps the
        // endless body from piling up in memory.
        response.once('drain', pump);
      };
      // The reader cuts the connection in the middle of a write, and an 'error' event without a
      // listener would be thrown in the test process.
      response.on('error', () => undefined);
      pump();
    };
    await expect(
      getJson(`${process.env.PLY_API_URL}/`, { timeoutMs: 5000, maxBytes: 256 * 1024 }),
    ).rejects.toThrow(/far more/);
  });

  // An answer of the wrong shape is not a failure: it becomes an empty list and is cached like any
  // other, whereas a failed fetch stores nothing.
  it.each([
    ['kits missing', {}],
    ['kits not a list', { kits: { 0: KIT } }],
  ])('takes %s as an empty list, served from the cache', async (_case, body) => {
    const service = kits();
    route = json(body);
    expect(await service.list()).toEqual({ kits: [], cached: false });
    expect(await service.list()).toEqual({ kits: [], cached: true });
  });

  it('keeps only entries with a slug and a name, and only the fields of their types', async () => {
    route = json({
      kits: [
        {
          ...KIT,
          __proto__: { admin: true },
          extra: 'x',
          labelSize: { width: '99', height: 55 },
          rowCount: -1,
        },
        { name: 'no slug' },
        null,
        { slug: 'b', name: 'B', requiredFields: ['A', 3], hasData: 'yes' },
      ],
    });
    // One bad side drops the whole label size, so the text '99' loses the good height too. A row
    // count of -1 becomes 0, 'yes' is not `true`, and the 3 among the required fields is filtered
    // out. The JSON round trip removes the undefined `labelSize` key.
    expect(await kits().list()).toEqual({
      cached: false,
      kits: [
        { ...KIT, labelSize: undefined, rowCount: 0 },
        { slug: 'b', name: 'B', description: '', hasData: false, rowCount: 0, requiredFields: ['A'] },
      ].map((kit) => JSON.parse(JSON.stringify(kit))),
    });
  });
});

describe('kits.open', () => {
  const design = '{"format":"ploverly-pro/label"}';

  it('answers the kit and stages its spreadsheet privately for the file loader', async () => {
    const bytes = Buffer.from('Price,Name\n1,A\n');
    route = json({ ...KIT, design, dataBase64: bytes.toString('base64'), dataFileName: 'Rows.CSV' });
    const kit = await kits().open('a b/c');
    expect(requests).toEqual(['/api/kits.php?slug=a%20b%2Fc']);
    expect(kit).toMatchObject({
      slug: 'shelf-tags',
      name: 'Shelf tags',
      description: 'Tags for shelves',
      requiredFields: ['Price'],
      design,
      dataFileName: 'Rows.CSV',
    });
    const path = kit.dataPath as string;
    // The space and the slash are stripped from the slug, leaving "abc"; the middle part is the
    // time in base 36, and the extension is lower-cased from "Rows.CSV".
    expect(basename(path)).toMatch(/^ply-kit-abc-[0-9a-z]+\.csv$/);
    expect(readFileSync(path)).toEqual(bytes);
    // The mask drops the file-type bits from `mode`, leaving the permissions: owner only, for the
    // file here and for its folder below.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
    expect(mayRead(path)).toBe(true);
  });

  // Only .xlsx, .xls and .csv are kept; another extension, or no file name at all, falls back to
  // .xlsx. The bytes play no part in the choice.
  it.each([
    ['Rows.xls', '.xls'],
    ['rows.ods', '.xlsx'],
    [undefined, '.xlsx'],
  ])('stages a spreadsheet named %j as %s', async (dataFileName, extension) => {
    route = json({ ...KIT, design, dataBase64: 'UEsD', dataFileName });
    expect(extname((await kits().open('k')).dataPath as string)).toBe(extension);
  });

  it('answers no data path for a kit without data, and fills absent fields', async () => {
    route = json({ slug: 'k', name: 'K', design });
    expect(await kits().open('k')).toEqual({
      slug: 'k',
      name: 'K',
      description: '',
      requiredFields: [],
      design,
      dataPath: null,
      dataFileName: null,
    });
  });

  // 5,242,880 bytes and 5,242,881 bytes both encode to 6,990,508 Base64 characters, so only the
  // decoded length tells them apart. Both answers also fit within MAX_KIT_BYTES, which lets the
  // refusal come from the spreadsheet check and not from the download cap.
  it('stages exactly 5 MiB and refuses one byte more, writing nothing', async () => {
    const service = kits();
    route = json({ ...KIT, design, dataBase64: Buffer.alloc(MAX_DATA_BYTES).toString('base64') });
    expect(statSync((await service.open('k')).dataPath as string).size).toBe(MAX_DATA_BYTES);
    route = json({ ...KIT, design, dataBase64: Buffer.alloc(MAX_DATA_BYTES + 1).toString('base64') });
    await expect(service.open('k')).rejects.toThrow(
      "That kit's spreadsheet is unexpectedly large and was not opened.",
    );
  });

  // A null route marks the slugs that are refused before a request is made.
  it.each<[string, unknown, Route | null, string | RegExp]>([
    ['no slug', undefined, null, 'No kit was chosen.'],
    ['an empty slug', '', null, 'No kit was chosen.'],
    ['a slug that is not text', 7, null, 'No kit was chosen.'],
    ['a missing design', 'k', json({ ...KIT, design: '' }), 'That kit is missing its design.'],
    ['a design that is not text', 'k', json({ ...KIT, design: { a: 1 } }), 'That kit is missing its design.'],
    [
      'spreadsheet bytes that are not text',
      'k',
      json({ ...KIT, design, dataBase64: 5 }),
      /could not be read/,
    ],
    ['a server error', 'k', json({}, 404), 'Request failed (404)'],
    ['bad JSON', 'k', (_q, r) => r.end('{"design":'), /could not be read/],
    ['a hang', 'k', () => undefined, /did not answer in time/],
  ])('fails for %s', async (_case, slug, failing, sentence) => {
    if (failing) route = failing;
    await expect(kits().open(slug)).rejects.toThrow(sentence);
  });

  it('refuses a plain http server that is not this machine', async () => {
    await expect(
      getJson('http://example.com/api/kits.php', { timeoutMs: 1000, maxBytes: 10 }),
    ).rejects.toThrow('The kit service address must begin with https://.');
    // The first address is this machine and passes; the redirect then points at a plain http
    // address elsewhere. Checking only the first address would let it through.
    route = (_request, response) => {
      response.writeHead(302, { location: 'http://example.com/kits' });
      response.end();
    };
    await expect(kits().open('k')).rejects.toThrow('must begin with https://');
  });
});

describe('sweepEarlierStaging', () => {
  it('removes the staging folders of ended runs and keeps those of running ones', () => {
    const ended = mkdtempSync(join(tmpdir(), 'ploverly-kits-'));
    // A process number that is not running, so signalling it fails with something other than EPERM
    // and the folder counts as abandoned.
    writeFileSync(join(ended, 'owner'), '999999999');
    const running = mkdtempSync(join(tmpdir(), 'ploverly-kits-'));
    // The parent process is alive while the test runs, so its folder must survive. A signal
    // refused with EPERM would count as running too.
    writeFileSync(join(running, 'owner'), String(process.ppid));
    sweepEarlierStaging();
    expect([existsSync(ended), existsSync(running)]).toEqual([false, true]);
    rmSync(running, { recursive: true, force: true });
  });
});

function extname(path: string): string {
  return path.slice(path.lastIndexOf('.'));
}
