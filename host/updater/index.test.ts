/*
 * Runs the update check against a local HTTP server and records what it does: the requests made,
 * boxes shown, pages opened and events sent. Each test first sets the server's answer, then builds
 * a fresh updater with setUp and checks in one of two ways. `invoke` with 'update.check' is the
 * interactive way, `updater.check()` the silent one, and much of what is tested is the difference
 * between them. The server, its answer and the request list are shared, so the tests must run one
 * after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MessageBoxOptions } from '../shell/types.ts';

// The server's address is read once at start, so it is set before the modules load.
let server: Server;
/**
 * The server reads this at each request. When `streamed` is set, `status` and `body` are ignored.
 */
let answer: { status: number; body: string; streamed?: number } = { status: 200, body: '{}' };
let bytesSent = 0;
const requests: string[] = [];

beforeAll(async () => {
  // The updater's modules are imported inside setUp, after this hook has set PLY_API_URL; a static
  // import at the top would load them too early.
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    if (answer.streamed !== undefined) {
      // A body of that many bytes sent in pieces without a declared length, as fast as it is taken.
      response.writeHead(200, { 'content-type': 'application/json' });
      // The pieces are spaces inside a JSON string, so the body would be valid if read to its end;
      // its length is the one thing wrong with it.
      const piece = Buffer.alloc(1024 * 1024, 0x20);
      bytesSent = 0;
      response.write('{"updateAvailable":false,"padding":"');
      const more = (): void => {
        // A false from `write` means the buffer is full, so the loop stops until 'drain'. That
        // ties `bytesSent` to what the client takes; without the pause the whole gigabyte would be
        // queued at once.
        while (bytesSent < answer.streamed!) {
          bytesSent += piece.length;
          if (!response.write(piece)) return void response.once('drain', more);
        }
        response.end('"}');
      };
      // The client is expected to hang up midway, and an 'error' event without a listener would be
      // thrown.
      response.on('error', () => undefined);
      more();
      return;
    }
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  process.env.PLY_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * `pressed` is the index of the button the user is taken to press, 0 when absent. The arrays
 * returned are filled as the updater runs, so they can be read again after each check.
 */
async function setUp(options: { pressed?: number } = {}) {
  const { createRegistry, invoke } = await import('../bridge/registrar.ts');
  const { registerUpdater, UPDATE_EVENT } = await import('./index.ts');
  const boxes: MessageBoxOptions[] = [];
  const opened: string[] = [];
  const news: unknown[] = [];
  const registry = createRegistry();
  const updater = registerUpdater(
    registry,
    () => ({ send: (event, payload) => event === UPDATE_EVENT && news.push(payload) }),
    {
      dialogs: {
        showMessageBox: async (box) => {
          boxes.push(box);
          return options.pressed ?? 0;
        },
      },
      programs: { openExternal: async (url) => void opened.push(url) },
      version: '1.4.0',
      platform: 'linux',
      arch: 'x64',
    },
  );
  // The tests still call `check()` on the stopped updater, so stopping must not disable it.
  updater.stop();
  return { registry, invoke, updater, boxes, opened, news };
}

/**
 * A string goes out as it is, which allows answers that are not JSON. Anything else is
 * stringified, which drops fields that are undefined.
 */
function serve(status: number, body: unknown) {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

// `status` and `body` survive from the test before, so a test that depends on them must call
// `serve` itself. PLY_DEV is deleted because assigning undefined to it would store the text
// "undefined".
beforeEach(() => {
  requests.length = 0;
  delete answer.streamed;
  delete process.env.PLY_DEV;
});

describe('the update check', () => {
  it('asks with the platform, channel and running version', async () => {
    serve(200, { updateAvailable: false });
    const { registry, invoke } = await setUp();
    await invoke(registry, 'update.check');
    // The updater is set up as linux on x64, yet asks for win-x64, as the platform table below
    // expects. Comparing the whole list also catches a second request.
    expect(requests).toEqual(['/api/update.php?platform=win-x64&channel=stable&current=1.4.0']);
    expect(await invoke(registry, 'update.version')).toBe('1.4.0');
  });

  it('answers a failure as a record and shows the error box only when interactive', async () => {
    serve(500, 'oops');
    const { registry, invoke, updater, boxes } = await setUp();
    expect(await invoke(registry, 'update.check')).toEqual({
      updateAvailable: false,
      error: 'Request failed (500)',
    });
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toMatchObject({ type: 'error', message: 'Could not check for updates.' });
    expect(boxes[0]!.detail).toBe(
      'Request failed (500)\n\nYou can download the latest version manually from the website.',
    );
    // The same failure checked silently gives the same record, and the count of boxes stays at
    // one.
    expect(await updater.check()).toEqual({ updateAvailable: false, error: 'Request failed (500)' });
    expect(boxes).toHaveLength(1);
  });

  // The list and null parse as JSON without error, so the check must also look at the shape of the
  // answer.
  it.each([
    ['not JSON', 'not json'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
  ])('treats an answer that is %s as a failed check', async (_name, body) => {
    serve(200, body);
    const { updater } = await setUp();
    const info = await updater.check();
    expect(info.updateAvailable).toBe(false);
    expect(typeof info.error).toBe('string');
  });

  it('says "up to date" only when asked', async () => {
    serve(200, { updateAvailable: false, version: '1.4.0' });
    const { registry, invoke, updater, boxes, news } = await setUp();
    // The silent check goes first, so the empty list of boxes can be seen before the interactive
    // one adds its own.
    await updater.check();
    expect(boxes).toEqual([]);
    expect(await invoke(registry, 'update.check')).toEqual({ updateAvailable: false, version: '1.4.0' });
    expect(boxes.map((box) => [box.message, box.detail])).toEqual([
      ['Ploverly is up to date.', 'You are running version 1.4.0.'],
    ]);
    expect(news).toEqual([]);
  });

  it('sends the news of an available update without a box, silent or not', async () => {
    const record = { updateAvailable: true, version: '1.5.0', url: 'https://example.test/get' };
    serve(200, record);
    const { registry, invoke, updater, boxes, news } = await setUp();
    await updater.check();
    await invoke(registry, 'update.check');
    // One event for each of the two checks: news already sent is sent again.
    expect(news).toEqual([record, record]);
    expect(boxes).toEqual([]);
  });

  // With notes, a blank line parts them from the closing sentence; without them the sentence
  // stands alone, with no blank lines before it.
  it.each([
    [
      'with notes',
      'Faster printing.',
      'Faster printing.\n\nThe version you are running is no longer supported.',
    ],
    ['without notes', undefined, 'The version you are running is no longer supported.'],
  ])('insists on a mandatory update %s', async (_name, releaseNotes, detail) => {
    serve(200, {
      updateAvailable: true,
      mandatory: true,
      version: '2.0.0',
      url: 'https://example.test/get',
      releaseNotes,
    });
    const { updater, boxes, opened } = await setUp({ pressed: 0 });
    // This is the silent check, and still a box appears: a mandatory update overrides the silence.
    await updater.check();
    expect(boxes[0]).toMatchObject({
      type: 'warning',
      message: 'A required update is available (version 2.0.0).',
      detail,
      buttons: ['Download now', 'Later'],
    });
    expect(opened).toEqual(['https://example.test/get']);
  });

  // The first case has an acceptable address and is stopped by the button alone. The other two
  // press "Download now" and are stopped by the address, which is not https.
  it.each([
    ['Later', 1, 'https://example.test/get'],
    ['an insecure page', 0, 'http://example.test/get'],
    ['another scheme', 0, 'file:///etc/passwd'],
  ])('opens nothing for %s', async (_name, pressed, url) => {
    serve(200, { updateAvailable: true, mandatory: true, version: '2.0.0', url });
    const { updater, opened } = await setUp({ pressed });
    await updater.check();
    expect(opened).toEqual([]);
  });

  it('a development build asks nobody', async () => {
    // Earlier tests have already loaded the updater's module, so the variable must be read at
    // registration or at the check, not at import.
    process.env.PLY_DEV = '1';
    const { registry, invoke, boxes } = await setUp();
    expect(await invoke(registry, 'update.check')).toEqual({
      updateAvailable: false,
      reason: 'development build',
    });
    expect(requests).toEqual([]);
    expect(boxes).toEqual([]);
  });
});

describe('platform text', () => {
  // Everything but darwin gets the "win" prefix here, and ia32 falls back to x64.
  it.each([
    ['darwin', 'arm64', 'mac-arm64'],
    ['darwin', 'x64', 'mac-x64'],
    ['linux', 'arm64', 'win-arm64'],
    ['win32', 'x64', 'win-x64'],
    ['linux', 'ia32', 'win-x64'],
  ])('%s on %s is %s', async (platform, arch, text) => {
    const { updatePlatform } = await import('./index.ts');
    expect(updatePlatform(platform, arch)).toBe(text);
  });
});

describe('an answer without end', () => {
  // 64 MiB of padding in otherwise valid JSON, eight times the cap.
  const big = `{"updateAvailable":false,"padding":"${' '.repeat(64 * 1024 * 1024)}"}`;
  // The cases are functions because `beforeEach` deletes `streamed`; a value set while the table
  // is built would be gone before the test.
  it.each([
    ['declared ahead', () => serve(200, big)],
    ['streamed without a length', () => (answer.streamed = 1024 * 1024 * 1024)],
  ])('is given up past the cap when %s, and the check answers its failure', async (_name, arrange) => {
    arrange();
    const { registry, invoke } = await setUp();
    const result = (await invoke(registry, 'update.check')) as { error?: string };
    expect(result).toEqual({
      updateAvailable: false,
      error: "The server's answer was longer than 8 MB, so it was not read.",
    });
    // The answer offers 1 GiB, so staying under 256 MiB shows that the client stopped reading. The
    // room above 8 MB allows for data already in buffers.
    if (answer.streamed !== undefined) expect(bytesSent).toBeLessThan(256 * 1024 * 1024);
  });
});
