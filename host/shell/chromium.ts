// The desktop shell that users run: the system's Chromium in app mode, driven over a pipe. The
// interface's files are served to it under one fixed origin through the DevTools Fetch domain (no
// port listens anywhere), `ply` is installed before the page's code, and only the page's own
// default context at the application's origin may call the host.
import type { Browser, CDPSession, Target } from 'puppeteer-core';
import { menuEvent } from '../bridge/operations.ts';
import { pageFileScript } from '../bridge/page-script.ts';
import type { HandlerRegistry } from '../bridge/registrar.ts';
import { findBrowser, NO_BROWSER_SENTENCE } from './browser.ts';
import { createCallChannel } from './channel.ts';
import { createDialogs } from './dialogs.ts';
import { acquireInstanceLock, type InstanceLock } from './instance-lock.ts';
import { drawMenus, MENU_WORLD, menuBarScript, setMenuFunction } from './menu-bar.ts';
import { launchBrowser, token } from './launch.ts';
import { createSystemPrograms, isWebAddress } from './programs.ts';
import { APP_ORIGIN, isOnOrigin, navigationGuard, serveFile } from './serve.ts';
import type {
  Bounds,
  Dialogs,
  InterfaceSource,
  Menu,
  MenuItem,
  MenuRole,
  Shell,
  ShellEvent,
  ShellWindow,
  SystemPrograms,
  WindowEvent,
  WindowOptions,
} from './types.ts';

const SCREENS_SCRIPT = new URL('./page/screens.js', import.meta.url);
const BOUNDS_POLL_MS = 200;
const SCREENS_WAIT_MS = 5000;
/** At most this many reloads of a failed page within the window of time below. */
const CRASH_RELOADS = 3;
const CRASH_WINDOW_MS = 60_000;

export interface ChromiumShellOptions {
  userDataPath: string;
  version: string;
  /** The browser program; found on the system when absent. */
  browserPath?: string;
  /** Runs the window without showing it (the tests). */
  headless?: boolean;
  dialogs?: Dialogs;
  programs?: SystemPrograms;
  platform?: NodeJS.Platform;
}

export interface ChromiumShell extends Shell {
  /** The open windows; the end-to-end tests reach the page through their DevTools sessions. */
  readonly windows: ReadonlySet<ChromiumWindow>;
}

export interface ChromiumWindow extends ShellWindow {
  /** Settles once the window's page is ready for the interface. */
  readonly started: Promise<void>;
  readonly session: CDPSession | null;
  readonly browser: Browser | null;
  /** Carries out a standard item of the menu. */
  perform(role: MenuRole): void;
}

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const platform = options.platform ?? process.platform;
  const listeners = new Map<ShellEvent, (() => void)[]>();
  const windows = new Set<InternalWindow>();
  // Every window of the run, closed or not: quitting waits until each one's browser has gone.
  const made = new Set<InternalWindow>();
  const dialogs = options.dialogs ?? createDialogs(platform);
  const programs = options.programs ?? createSystemPrograms(platform);
  let lock: InstanceLock | null = null;
  let registry: HandlerRegistry | null = null;
  let menus: Menu[] = [];
  let engine = 'Chromium';
  let quitting = false;
  let finish: (code: number) => void = () => undefined;
  const exited = new Promise<number>((done) => (finish = done));

  const emit = (event: ShellEvent) => {
    for (const listener of listeners.get(event) ?? []) listener();
  };

  const shell: ChromiumShell = {
    platform,
    dialogs,
    programs,
    windows,
    exited,
    version: () => options.version,
    versions: () => ({
      shell: `Ploverly shell ${options.version}`,
      runtime: `Node.js ${process.versions.node}`,
      engine,
    }),
    userDataPath: () => options.userDataPath,
    async requestSingleInstanceLock() {
      lock = await acquireInstanceLock(options.userDataPath, () => emit('second-instance'));
      return lock !== null;
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    whenReady: () => Promise.resolve(),
    serve(next) {
      registry = next;
    },
    createWindow(windowOptions) {
      const browserPath = options.browserPath ?? findBrowser();
      if (!browserPath) throw new Error(NO_BROWSER_SENTENCE);
      const window = openWindow({
        browserPath,
        windowOptions,
        userDataPath: options.userDataPath,
        headless: options.headless ?? false,
        platform,
        programs,
        calls: () => registry,
        menus: () => menus,
        onEngine: (name) => (engine = name),
        perform: (role, target) => performRole(role, target),
        onFailed: () => shell.quit(1),
        onClosed: () => {
          windows.delete(window);
          if (windows.size === 0 && !quitting) emit('window-all-closed');
        },
      });
      windows.add(window);
      made.add(window);
      return window;
    },
    setApplicationMenu(next) {
      menus = next;
      for (const window of windows) window.refreshMenu();
    },
    quit(exitCode = 0) {
      if (quitting) return;
      quitting = true;
      emit('before-quit');
      void Promise.allSettled([...made].map((window) => window.shutDown())).then(() => {
        lock?.release();
        lock = null;
        finish(exitCode);
      });
    },
  };

  function performRole(role: MenuRole, window: InternalWindow): void {
    // The page may hold unsaved work: it asks its own question and then asks the host to quit.
    // Without a page to ask, there is nothing to lose.
    if (role === 'quit') return void (window.askToQuit() || shell.quit(0));
    if (role === 'about') {
      const versions = shell.versions();
      void dialogs.showMessageBox({
        type: 'info',
        title: 'Ploverly',
        message: 'Ploverly',
        detail: `Version ${options.version}\n\n${versions.shell} · ${versions.runtime} · ${versions.engine}`,
        buttons: ['OK'],
      });
      return;
    }
    window.perform(role);
  }

  return shell;
}

interface OpenWindowContext {
  browserPath: string;
  windowOptions: WindowOptions;
  userDataPath: string;
  headless: boolean;
  platform: NodeJS.Platform;
  programs: SystemPrograms;
  calls: () => HandlerRegistry | null;
  menus: () => Menu[];
  onEngine: (name: string) => void;
  perform: (role: MenuRole, window: InternalWindow) => void;
  onClosed: () => void;
  onFailed: () => void;
}

interface InternalWindow extends ChromiumWindow {
  refreshMenu(): void;
  /** Hands Quit to the page; false when no page is there to take it. */
  askToQuit(): boolean;
  shutDown(): Promise<void>;
}

function openWindow(context: OpenWindowContext): InternalWindow {
  const listeners = new Map<WindowEvent, (() => void)[]>();
  const menuNames = { binding: token(), receiver: token() };
  const { windowOptions } = context;
  let browser: Browser | null = null;
  let session: CDPSession | null = null;
  let windowId = 0;
  let mainFrameId = '';
  let origin: string | null = null;
  let source: InterfaceSource | null = null;
  let pageContext: number | null = null;
  let menuContext: number | null = null;
  let destroyed = false;
  let closing: Promise<void> | null = null;
  let shownOnce = false;
  let poll: NodeJS.Timeout | null = null;
  let state = 'normal';
  let bounds: Bounds = { x: 0, y: 0, width: windowOptions.width, height: windowOptions.height };
  let menuItems: Extract<MenuItem, { type: 'item' }>[] = [];
  let crashes: number[] = [];
  const menuWaiters: (() => void)[] = [];

  /** The shell's own world in the page once it exists, or null after `ms` without one. */
  const shellContext = async (ms: number): Promise<number | null> => {
    if (menuContext !== null || destroyed) return menuContext;
    let timer: NodeJS.Timeout | undefined;
    await new Promise<void>((done) => {
      menuWaiters.push(done);
      timer = setTimeout(done, ms);
    });
    clearTimeout(timer);
    return menuContext;
  };

  const emit = (event: WindowEvent) => {
    for (const listener of listeners.get(event) ?? []) listener();
  };
  const send = (method: string, params?: object): Promise<unknown> =>
    session && !destroyed
      ? (session.send as (m: string, p?: object) => Promise<unknown>)(method, params).catch(() => null)
      : Promise.resolve(null);
  const channel = createCallChannel({ send, pageContext: () => pageContext, registry: context.calls });

  const window: InternalWindow = {
    get session() {
      return session;
    },
    get browser() {
      return browser;
    },
    started: Promise.resolve(),
    loadInterface(next) {
      source = next;
      origin = next.kind === 'files' ? APP_ORIGIN : next.origin;
      void window.started.then(() => navigate());
    },
    show() {
      if (state === 'minimized') window.restore();
      void send('Page.bringToFront');
    },
    focus() {
      void send('Page.bringToFront');
    },
    restore() {
      state = 'normal';
      void send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    },
    close() {
      void window.shutDown();
    },
    isDestroyed: () => destroyed,
    isMinimized: () => state === 'minimized',
    isMaximized: () => state === 'maximized' || state === 'fullscreen',
    getBounds: () => ({ ...bounds }),
    setBounds(next) {
      bounds = { ...bounds, ...next };
      const { x, y, width, height } = bounds;
      void send('Browser.setWindowBounds', { windowId, bounds: { left: x, top: y, width, height } });
    },
    async screens() {
      await window.started;
      // Asked right after launch, the shell's own world may not exist yet: wait for it rather
      // than answer no screens.
      const contextId = await shellContext(SCREENS_WAIT_MS);
      if (contextId === null || !origin) return [];
      await send('Browser.grantPermissions', { origin, permissions: ['windowManagement'] });
      const answer = (await send('Runtime.evaluate', {
        contextId,
        awaitPromise: true,
        returnByValue: true,
        expression: pageFileScript(SCREENS_SCRIPT, null),
      })) as { result?: { value?: Bounds[] } } | null;
      return answer?.result?.value ?? [];
    },
    send(event, payload) {
      channel.sendEvent(event, payload);
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    perform(role) {
      performRole(role);
    },
    refreshMenu() {
      pushMenu();
    },
    askToQuit() {
      if (pageContext === null) return false;
      channel.sendEvent(menuEvent('quit'), null);
      return true;
    },
    shutDown() {
      // One closing however often it is asked for, so that quitting can wait for a window that
      // began closing on its own (its page closed) until its browser has gone.
      closing ??= destroyed
        ? Promise.resolve()
        : (async () => {
            const open = browser;
            markClosed();
            await open?.close().catch(() => undefined);
          })();
      return closing;
    },
  };

  const started = start().catch((error: unknown) => {
    console.error('Ploverly could not open its window:', error instanceof Error ? error.message : error);
    context.onFailed();
    markClosed();
  });
  Object.defineProperty(window, 'started', { value: started });
  return window;

  function markClosed() {
    if (destroyed) return;
    destroyed = true;
    if (poll) clearInterval(poll);
    emit('closed');
    context.onClosed();
  }

  async function start(): Promise<void> {
    browser = await launchBrowser(context);
    browser.on('disconnected', () => markClosed());
    context.onEngine((await browser.version()).replace('/', ' ').replace(/^HeadlessChrome/, 'Chromium'));
    const target = await browser.waitForTarget((candidate) => candidate.type() === 'page');
    browser.on('targetcreated', (created: Target) => void refuseWindow(created, target));
    // Where the browser outlives its last window (macOS), the window's end is its page's end.
    browser.on('targetdestroyed', (gone: Target) => {
      if (gone === target) void window.shutDown();
    });
    session = await target.createCDPSession();
    session.on('Runtime.executionContextCreated', ({ context: created }) => {
      const aux = created.auxData as { isDefault?: boolean; frameId?: string } | undefined;
      if (aux?.frameId !== mainFrameId || created.origin !== origin) return;
      if (aux.isDefault) pageContext = created.id;
      else if (created.name === MENU_WORLD) {
        menuContext = created.id;
        for (const done of menuWaiters.splice(0)) done();
        pushMenu();
      }
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (executionContextId === pageContext) pageContext = null;
      if (executionContextId === menuContext) menuContext = null;
    });
    session.on('Runtime.executionContextsCleared', () => {
      pageContext = null;
      menuContext = null;
    });
    session.on('Runtime.bindingCalled', (event) => void onBinding(event));
    session.on('Inspector.targetCrashed', () => void onCrashed());
    session.on('Fetch.requestPaused', (event) => void onRequest(event));
    session.on('Page.windowOpen', ({ url }) => {
      if (isWebAddress(url)) void context.programs.openExternal(url);
    });
    session.on('Page.loadEventFired', () => {
      if (!origin) return;
      // The window's first document (its background) must not be reachable by going back.
      void send('Page.resetNavigationHistory');
      if (shownOnce) return;
      shownOnce = true;
      emit('ready-to-show');
    });
    const tree = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    mainFrameId = tree.frameTree.frame.id;
    await session.send('Page.enable');
    await session.send('Runtime.enable');
    await session.send('Inspector.enable');
    await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
    await session.send('Runtime.addBinding', { name: menuNames.binding, executionContextName: MENU_WORLD });
    await channel.install();
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: menuBarScript(menuNames, context.platform),
      worldName: MENU_WORLD,
    });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: navigationGuard(source?.kind === 'dev' ? source.origin : null),
      worldName: MENU_WORLD,
    });
    const placed = (await session.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { left?: number; top?: number; width?: number; height?: number; windowState?: string };
    };
    windowId = placed.windowId;
    readBounds(placed.bounds);
    poll = setInterval(() => void pollBounds(), BOUNDS_POLL_MS);
  }

  // A page whose renderer died (out of memory, a browser fault) is loaded afresh; the host and its
  // work carry on. A page that keeps dying right after loading is left alone rather than reloaded
  // without end.
  async function onCrashed(): Promise<void> {
    pageContext = null;
    menuContext = null;
    const now = Date.now();
    crashes = crashes.filter((at) => now - at < CRASH_WINDOW_MS);
    crashes.push(now);
    if (crashes.length > CRASH_RELOADS) {
      console.error("The window's page keeps failing; it is no longer reloaded.");
      return;
    }
    console.error("The window's page failed; loading it again.");
    await navigate();
  }

  async function navigate(): Promise<void> {
    if (!source || destroyed) return;
    const url = source.kind === 'files' ? `${APP_ORIGIN}/index.html` : `${source.origin}/`;
    await send('Page.navigate', { url });
  }

  function readBounds(next: {
    left?: number;
    top?: number;
    width?: number;
    height?: number;
    windowState?: string;
  }) {
    state = next.windowState ?? state;
    bounds = {
      x: next.left ?? bounds.x,
      y: next.top ?? bounds.y,
      width: next.width ?? bounds.width,
      height: next.height ?? bounds.height,
    };
  }

  async function pollBounds(): Promise<void> {
    const answer = (await send('Browser.getWindowBounds', { windowId })) as {
      bounds: { left?: number; top?: number; width?: number; height?: number; windowState?: string };
    } | null;
    if (!answer || destroyed) return;
    const before = bounds;
    readBounds(answer.bounds);
    if (
      state === 'normal' &&
      (bounds.width < windowOptions.minWidth || bounds.height < windowOptions.minHeight)
    ) {
      window.setBounds({
        width: Math.max(bounds.width, windowOptions.minWidth),
        height: Math.max(bounds.height, windowOptions.minHeight),
      });
    }
    if (before.width !== bounds.width || before.height !== bounds.height) emit('resize');
    if (before.x !== bounds.x || before.y !== bounds.y) emit('move');
  }

  async function onBinding(event: { name: string; payload: string; executionContextId: number }) {
    if (event.name === menuNames.binding) {
      if (event.executionContextId !== menuContext) return;
      let id: unknown;
      try {
        id = (JSON.parse(event.payload) as { id?: unknown }).id;
      } catch {
        return;
      }
      const item = typeof id === 'number' ? menuItems[id] : undefined;
      if (!item) return;
      if (item.role) context.perform(item.role, window);
      else item.click?.();
      return;
    }
    channel.onBinding(event);
  }

  function pushMenu() {
    if (menuContext === null) return;
    const { drawn, items } = drawMenus(context.menus(), context.platform);
    menuItems = items;
    void send('Runtime.callFunctionOn', {
      executionContextId: menuContext,
      functionDeclaration: setMenuFunction(menuNames.receiver),
      arguments: [{ value: JSON.stringify(drawn) }],
    });
  }

  async function onRequest(event: { requestId: string; request: { url: string }; resourceType: string }) {
    const { requestId } = event;
    const url = event.request.url;
    if (origin && isOnOrigin(url, origin)) {
      if (source?.kind === 'dev') return void send('Fetch.continueRequest', { requestId });
      if (source?.kind === 'files')
        return void send('Fetch.fulfillRequest', await serveFile(source.folder, url, requestId));
    }
    // Navigation away, and anything else the page asks of another origin: cancelled, the page kept.
    await send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  }

  async function refuseWindow(created: Target, ours: Target) {
    if (created === ours || created.type() !== 'page' || created.url().startsWith('devtools://')) return;
    const page = await created.page().catch(() => null);
    await page?.close().catch(() => undefined);
  }

  function performRole(role: MenuRole) {
    const edit = new Map([
      ['cut', 'cut'],
      ['copy', 'copy'],
      ['paste', 'paste'],
    ]);
    const command = edit.get(role);
    if (command) return void send('Input.dispatchKeyEvent', { type: 'keyDown', commands: [command] });
    // Closing the window runs the page's beforeunload, so unsaved work gets the browser's question.
    if (role === 'close') return void (pageContext === null ? window.shutDown() : send('Page.close'));
    if (role === 'reload') return void send('Page.reload', {});
    if (role === 'hide' || role === 'hideOthers')
      return void send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    if (role === 'unhide') return window.show();
    if (role === 'togglefullscreen') {
      const windowState = state === 'fullscreen' ? 'normal' : 'fullscreen';
      return void send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    }
    // The developer tools open with the window in a development build; Chromium offers no call to
    // open them later, so its own F12 key does it.
  }
}
