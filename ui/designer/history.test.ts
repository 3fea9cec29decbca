/*
 * Exercises the undo history through its public methods, comparing documents by identity because
 * steps hold the documents themselves rather than differences. Each test builds its own history,
 * so the shared immutable documents can be reused freely. The groups go from single commits and
 * the step limit, through gestures that fold many amendments into one step, to reset, the unsaved
 * flag and subscriptions. Many expectations also pin the revision, which advances on commits,
 * undo, redo, reset and the end of a gesture, but not on an amendment.
 */
import { describe, expect, it } from 'vitest';
import { addElement, createDocument, createElement, updateElement } from '../../shared/document.ts';
import type { LabelDocument } from '../../shared/document.ts';
import { createHistory } from './history.ts';

const base = createDocument();
/**
 * Returns count + 1 documents with `base` at index 0, so index i carries the name `v` followed by
 * i and can be compared by identity after undo or redo.
 */
const withNames = (count: number): LabelDocument[] => {
  const documents = [base];
  for (let i = 1; i <= count; i += 1) documents.push({ ...documents[i - 1]!, name: `v${i}` });
  return documents;
};

describe('commit', () => {
  // The five advances are the empty commit, the rename to A, the undo, the second empty commit and
  // the rename to B. Only a commit that yields another document clears the redo list, so the
  // second empty commit leaves A within reach.
  it('makes a step per change and none for the present document itself, yet always advances', () => {
    const history = createHistory(base);
    history.commit((present) => present, 'Nothing');
    expect([history.canUndo, history.revision, history.isDirty()]).toEqual([false, 1, false]);
    history.commit((present) => ({ ...present, name: 'A' }), 'Rename');
    history.undo();
    expect(history.canRedo).toBe(true);
    history.commit((present) => present, 'Nothing');
    expect(history.canRedo).toBe(true);
    history.commit((present) => ({ ...present, name: 'B' }), 'Rename');
    expect([history.document.name, history.canRedo, history.revision]).toEqual(['B', false, 5]);
  });

  // The 81 commits push `base` and then v1 to v80. The last push makes 81 steps and drops the
  // oldest, `base`, so 80 undos end at v1 and 80 redos return to v81.
  it('keeps 80 steps: after 81 changes the first document cannot be reached', () => {
    const documents = withNames(81);
    const history = createHistory(base);
    for (const document of documents.slice(1)) history.commit(document, 'Step');
    let undone = 0;
    while (history.canUndo) {
      history.undo();
      undone += 1;
    }
    expect(undone).toBe(80);
    expect(history.document).toBe(documents[1]);
    while (history.canRedo) history.redo();
    expect(history.document).toBe(documents[81]);
  });

  // The second function receives the document that already holds `a`; a change computed beforehand
  // from `base` would lose it.
  it('builds changes given as functions on one another, in the order made', () => {
    const history = createHistory(base);
    const add = (name: string) => (doc: LabelDocument) => addElement(doc, createElement('text', { name }));
    history.commit(add('a'), 'Add');
    history.commit(add('b'), 'Add');
    expect(history.document.elements.map((e) => e.name)).toEqual(['a', 'b']);
  });
});

describe('gestures', () => {
  const three = [1, 2, 3].reduce((doc, n) => addElement(doc, createElement('rect', { name: `r${n}` })), base);

  // The first amendment stores `three` as the undo step and uses up the pending label, so the
  // other 49 only replace the present document. Each move sets x outright instead of adding to it,
  // which leaves 4 + 50 = 54 at the end.
  it('makes one step of a drag of three elements over fifty moves, restored whole by undo', () => {
    const history = createHistory(three);
    const revision = history.revision;
    history.beginGesture('Move');
    for (let move = 1; move <= 50; move += 1)
      history.amend((doc) =>
        doc.elements.reduce((d, e) => updateElement(d, e.id, { frame: { x: 4 + move } }), doc),
      );
    expect(history.revision).toBe(revision);
    history.endGesture();
    expect(history.revision).toBe(revision + 1);
    expect(history.document.elements.map((e) => e.frame.x)).toEqual([54, 54, 54]);
    history.undo();
    expect(history.document).toBe(three);
    expect(history.canUndo).toBe(false);
  });

  // An amendment that returns the same document stops before a step is pushed, and ending the
  // gesture drops the unused label. The one advance comes from that ending.
  it('leaves no step for a press and release without movement, but still advances', () => {
    const history = createHistory(three);
    history.beginGesture('Move');
    history.amend((doc) => doc);
    history.endGesture();
    expect([history.canUndo, history.revision, history.isDirty()]).toEqual([false, 1, false]);
  });

  // The amendment replaces `first` in place, so the undo list still holds just `base`. Undo then
  // moves `second` to the redo list, and `first` can no longer be reached from either side.
  it('amends outside a gesture without a step: undo goes to the last step, redo brings it back', () => {
    const [, first, second] = withNames(2);
    const history = createHistory(base);
    history.commit(first!, 'Rename');
    history.amend(second!);
    expect([history.canUndo, history.revision, history.isDirty()]).toEqual([true, 1, true]);
    history.undo();
    expect(history.document).toBe(base);
    history.redo();
    expect(history.document).toBe(second);
  });

  it('ignores undo and redo while a gesture is pending, before and after its first amendment', () => {
    const [, first, second, third] = withNames(3);
    const history = createHistory(base);
    history.commit(first!, 'One');
    history.commit(second!, 'Two');
    // Leaves `base` to undo to and `second` to redo to, so neither call in the gesture is idle
    // merely for want of a step.
    history.undo();
    history.beginGesture('Move');
    history.undo();
    history.redo();
    expect(history.document).toBe(first);
    history.amend(third!);
    history.undo();
    history.redo();
    expect(history.document).toBe(third);
    // Once the gesture has ended, undo works again and goes back to `first`, the document present
    // when the first amendment made its step.
    history.endGesture();
    history.undo();
    expect(history.document).toBe(first);
  });
});

describe('undo, redo, reset and the unsaved flag', () => {
  // With no step to take, the document stays put, yet each call adds one to the revision.
  it('undoes and redoes nothing on empty lists, and still advances', () => {
    const history = createHistory(base);
    history.undo();
    history.redo();
    expect([history.document, history.revision]).toEqual([base, 2]);
  });

  // Two commits, an undo and the reset make revision 4, as beginning a gesture adds nothing. The
  // reset also closes the open gesture.
  it('resets to a fresh start: empty lists, clean, advanced', () => {
    const [, first, second] = withNames(2);
    const history = createHistory(base);
    history.commit(first!, 'One');
    history.commit(second!, 'Two');
    history.undo();
    history.beginGesture('Move');
    history.reset(base);
    expect([history.canUndo, history.canRedo, history.isDirty(), history.revision]).toEqual([
      false,
      false,
      false,
      4,
    ]);
    history.undo();
    expect(history.document).toBe(base);
  });

  // The opened document counts as saved from the start, which is why undoing a never saved edit
  // ends clean. Redo puts back the same object that was marked clean, not an equal copy.
  it.each([
    ['markClean then undo', ['commit', 'clean', 'undo'], true],
    ['markClean, undo, redo back to the saved document', ['commit', 'clean', 'undo', 'redo'], false],
    ['an edit after the save', ['commit', 'clean', 'commit'], true],
    ['a save after the edit', ['commit', 'commit', 'clean'], false],
    ['undo of an edit never saved, back to the opened document', ['commit', 'undo'], false],
  ])('judges unsaved by identity with the saved document: %s', (_, moves, dirty) => {
    const history = createHistory(base);
    let n = 0;
    for (const move of moves) {
      // The counter gives every commit a name of its own, and the spread makes a new object, so
      // each one is a real step.
      if (move === 'commit') history.commit((doc) => ({ ...doc, name: `n${(n += 1)}` }), 'Rename');
      if (move === 'clean') history.markClean();
      if (move === 'undo') history.undo();
      if (move === 'redo') history.redo();
    }
    expect(history.isDirty()).toBe(dirty);
  });

  it('announces changes to subscribers, with one snapshot per state', () => {
    const history = createHistory(base);
    const seen: number[] = [];
    const stop = history.subscribe(() => seen.push(history.getSnapshot().revision));
    const snapshot = history.getSnapshot();
    // `useSyncExternalStore` compares snapshots by identity, so a new object on every read would
    // make React render again without end.
    expect(history.getSnapshot()).toBe(snapshot);
    history.commit((doc) => ({ ...doc, name: 'A' }), 'Rename');
    history.beginGesture('Move');
    history.amend((doc) => ({ ...doc, name: 'B' }));
    history.endGesture();
    stop();
    history.undo();
    // The commit announces at 1, the amendment at 1 again because it changes the document but not
    // the revision, and the gesture's end at 2. Beginning the gesture announces nothing, and the
    // undo comes after the listener has gone.
    expect(seen).toEqual([1, 1, 2]);
  });
});
