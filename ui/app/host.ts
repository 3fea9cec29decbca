// What the frame asks of the host, typed for the frame alone until the shared client arrives.
import type { LabelDocument } from '../../shared/document.ts';

export interface AppInfo {
  version: string;
  platform: string;
  arch: string;
  isDev: boolean;
  webUrls: { docs: string; support: string };
}

export interface UpdateInfo {
  updateAvailable: boolean;
  version: string;
  url: string;
  releaseNotes?: string;
  mandatory?: boolean;
}

export interface ProjectSummary {
  id: number;
  name: string;
  category?: string | null;
  is_template?: boolean | number;
  updated_at?: string;
}

export interface ProjectSave {
  id?: number | null;
  name: string;
  document: LabelDocument;
  category?: string | null;
  isTemplate?: boolean;
}

export interface FrameBridge {
  app: {
    info(): Promise<AppInfo>;
    openExternal(url: string): Promise<unknown>;
  };
  settings: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<unknown>;
  };
  projects: {
    list(isTemplate?: boolean, options?: { withDocument?: boolean }): Promise<ProjectSummary[]>;
    save(project: ProjectSave): Promise<{ id: number }>;
  };
  update: {
    check(): Promise<unknown>;
    onAvailable(listener: (info: UpdateInfo) => void): () => void;
  };
  onMenu(listener: (command: string) => void): () => void;
}
