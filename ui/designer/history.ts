// The designer's document and its undo steps. Documents are immutable, so a step is just the
// document as it was: no diffing and no replay. Read from React through `useHistory`, which
// subscribes with useSyncExternalStore and redraws on each announced change.

import { useSyncExternalStore } from 'react';
import type { LabelDocument } from '../../shared/document.ts';

/** Most steps kept, undo and redo together. */
export const HISTORY_LIMIT = 80;

export interface HistoryStep {
  readonly document: LabelDocument;
  /** A few words naming the edit; it travels with the step between the two lists. */
  readonly label: string;
}

/** The next document, or a function from the present one to the next. */
export type DocumentChange = LabelDocument | ((present: LabelDocument) => LabelDocument);

/** What a component reads: replaced whole whenever anything in it changes. */
export interface HistorySnapshot {
  readonly document: LabelDocument;
  readonly revision: number;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

export interface DocumentHistory {
  readonly document: LabelDocument;
  readonly revision: number;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  commit(change: DocumentChange, label: string): void;
  amend(change: DocumentChange): void;
  beginGesture(label: string): void;
  endGesture(): void;
  undo(): void;
  redo(): void;
  reset(document: LabelDocument): void;
  /** The present document, or the one given (the one a save sent), counts as saved. */
  markClean(saved?: LabelDocument): void;
  isDirty(): boolean;
  /** True between `beginGesture` and `endGesture`. */
  inGesture(): boolean;
  subscribe(listener: () => void): () => void;
  getSnapshot(): HistorySnapshot;
}

export function createHistory(initial: LabelDocument): DocumentHistory {
  let present = initial;
  let undoList: HistoryStep[] = [];
  let redoList: HistoryStep[] = [];
  let revision = 0;
  // The document last saved (or opened), by identity: unsaved means the present one is another.
  let clean: LabelDocument = initial;
  let pendingLabel: string | null = null;
  // Kept apart from the pending label: a gesture whose first amendment made its step is still a
  // gesture until it ends, and undo must wait for that end too.
  let gestureOpen = false;
  let snapshot: HistorySnapshot = { document: present, revision, canUndo: false, canRedo: false };
  const listeners = new Set<() => void>();

  function announce(): void {
    const next = { document: present, revision, canUndo: undoList.length > 0, canRedo: redoList.length > 0 };
    if (
      next.document === snapshot.document &&
      next.revision === snapshot.revision &&
      next.canUndo === snapshot.canUndo &&
      next.canRedo === snapshot.canRedo
    )
      return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  function pushUndo(step: HistoryStep): void {
    undoList = [...undoList, step];
    if (undoList.length > HISTORY_LIMIT) undoList = undoList.slice(undoList.length - HISTORY_LIMIT);
  }

  const next = (change: DocumentChange): LabelDocument =>
    typeof change === 'function' ? change(present) : change;

  const history: DocumentHistory = {
    get document() {
      return present;
    },
    get revision() {
      return revision;
    },
    get canUndo() {
      return undoList.length > 0;
    },
    get canRedo() {
      return redoList.length > 0;
    },
    commit(change, label) {
      const following = next(change);
      if (following !== present) {
        pushUndo({ document: present, label });
        redoList = [];
        present = following;
      }
      revision += 1;
      announce();
    },
    amend(change) {
      const following = next(change);
      if (following === present) return;
      if (pendingLabel !== null) {
        pushUndo({ document: present, label: pendingLabel });
        pendingLabel = null;
        redoList = [];
      }
      present = following;
      announce();
    },
    beginGesture(label) {
      pendingLabel = label;
      gestureOpen = true;
    },
    endGesture() {
      pendingLabel = null;
      gestureOpen = false;
      revision += 1;
      announce();
    },
    undo() {
      // Mid-drag the present document is half a gesture: stepping back now would leave the drag
      // amending a document it never started from.
      if (gestureOpen) return;
      const step = undoList[undoList.length - 1];
      if (step) {
        redoList = [{ document: present, label: step.label }, ...redoList];
        present = step.document;
        undoList = undoList.slice(0, -1);
      }
      revision += 1;
      announce();
    },
    redo() {
      if (gestureOpen) return;
      const step = redoList[0];
      if (step) {
        undoList = [...undoList, { document: present, label: step.label }];
        present = step.document;
        redoList = redoList.slice(1);
      }
      revision += 1;
      announce();
    },
    reset(document) {
      undoList = [];
      redoList = [];
      present = document;
      pendingLabel = null;
      gestureOpen = false;
      clean = document;
      revision += 1;
      announce();
    },
    markClean(saved) {
      clean = saved ?? present;
    },
    // Undo past a save, or redo back to it, is judged by the document itself, so undoing the
    // saved edit counts as unsaved and redoing it counts as saved again.
    isDirty() {
      return present !== clean;
    },
    inGesture() {
      return gestureOpen;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot() {
      return snapshot;
    },
  };
  return history;
}

/** The history's present state, redrawn on every announced change. */
export function useHistory(history: DocumentHistory): HistorySnapshot {
  return useSyncExternalStore(history.subscribe, history.getSnapshot, history.getSnapshot);
}
