// The service surface the host places in the page as the global `ply`.

interface PlyAppInfo {
  version: string;
  platform: string;
  arch: string;
  isDev: boolean;
  webUrls: { docs: string; support: string };
}

/**
 * `never[]` lets functions with any parameter list fit this type, but a call that passes arguments
 * needs a more exact type first.
 */
type PlyOperation = (...args: never[]) => Promise<unknown>;

interface ServiceBridge {
  readonly app: {
    info(): Promise<PlyAppInfo>;
    openExternal(url: string): Promise<{ ok: true }>;
    showItemInFolder(filePath: string): Promise<{ ok: true }>;
  };
  readonly update: Readonly<Record<string, PlyOperation>> & {
    onAvailable(callback: (info: Record<string, unknown>) => void): () => void;
  };
  /**
   * Areas not declared here come back as `unknown`, so callers must narrow them before use.
   */
  readonly [area: string]: unknown;
  onMenu(callback: (command: string) => void): () => void;
}

declare const ply: ServiceBridge | undefined;
