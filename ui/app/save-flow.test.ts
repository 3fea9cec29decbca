/*
 * Runs saveTemplate against an in-memory project store and a scripted prompt, then checks what was
 * asked, what was stored and what the frame should hold as open. A case lists the stored designs
 * first, since the flow compares the open project with that list before it decides whether to ask.
 * The prompt's answer then settles the name, and the store's save spy shows whether a row was
 * replaced or added. The last case makes the store itself fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDocument } from '../../shared/document.ts';
import type { PromptRequest } from '../controls/prompt.ts';
import { saveTemplate } from './save-flow.ts';

/**
 * The fake save echoes the id it is given and answers 99 when there is none, so 99 in a result
 * means a new row. The list stays as seeded, whatever is saved.
 */
function store(names: [id: number, name: string][]) {
  const rows = names.map(([id, name]) => ({ id, name }));
  const save = vi.fn(async (project: { id?: number | null; name: string }) => ({ id: project.id ?? 99 }));
  const projects = { list: vi.fn(async () => rows), save };
  return { bridge: { projects } as never, save };
}

/**
 * Gives one fixed answer to any question and keeps the requests, so a test can call their notice
 * function afterwards. Null stands for a cancelled prompt.
 */
const answering = (answer: string | null) => {
  const asked: PromptRequest[] = [];
  const ask = vi.fn(async (request: PromptRequest) => {
    asked.push(request);
    return answer;
  });
  return { ask, asked };
};

const doc = (name = 'Shelf') => createDocument({ name });

describe('saveTemplate', () => {
  it('writes over the open project without asking, even when another design bears its name', async () => {
    // Both names are equal once case is ignored, so a lookup by name could also hit row 7; the
    // open project's id has to decide.
    const { bridge, save } = store([
      [4, 'Shelf'],
      [7, 'shelf'],
    ]);
    const { ask } = answering('never');
    const outcome = await saveTemplate(bridge, ask, {
      document: doc('Old name'),
      openProject: { id: 4, name: 'Shelf' },
      saveAs: false,
    });
    expect(ask).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(1);
    // The name inside the document follows the project's: "Old name" goes in and "Shelf" is
    // stored.
    expect(save.mock.calls[0]![0]).toMatchObject({ id: 4, name: 'Shelf', document: { name: 'Shelf' } });
    expect(outcome).toEqual({ saved: { id: 4, name: 'Shelf' }, openProject: { id: 4, name: 'Shelf' } });
  });

  // Names are compared without case, so "shelf COPY" also takes the first proposal and the count
  // starts at 2. In the last row project 1 is not in the list, so the document's own name is used,
  // and being free it gets no "copy".
  it.each([
    [
      [
        [1, 'Shelf'],
        [2, 'Shelf copy'],
      ],
      'Shelf copy 2',
    ],
    [
      [
        [1, 'Shelf'],
        [2, 'shelf COPY'],
      ],
      'Shelf copy 2',
    ],
    [[[1, 'Shelf']], 'Shelf copy'],
    [[[2, 'Other']], 'Shelf'],
  ] as [[number, string][], string][])(
    'proposes a free name when saving as, over %j: %s',
    async (names, proposal) => {
      const { bridge } = store(names);
      // Cancelling ends the flow right after the question, which is all this case looks at.
      const { ask, asked } = answering(null);
      await saveTemplate(bridge, ask, {
        document: doc(),
        openProject: { id: 1, name: 'Shelf' },
        saveAs: true,
      });
      expect(asked[0]).toMatchObject({
        title: 'Save as a new template',
        label: 'Template name',
        value: proposal,
        placeholder: 'Fish price label',
        confirmLabel: 'Save',
      });
    },
  );

  it('proposes "My label" for a nameless design and warns of a clash without blocking', async () => {
    // The spaces and the capital in the stored name show that the clash is found after trimming
    // and lower-casing.
    const { bridge, save } = store([[3, ' Fish ']]);
    const { ask, asked } = answering('fish');
    const outcome = await saveTemplate(bridge, ask, { document: doc(''), openProject: null, saveAs: false });
    const request = asked[0]!;
    expect(request.title).toBe('Save this template');
    expect(request.value).toBe('My label');
    expect(request.notice!('fish')).toBe('"fish" already exists — saving will replace it.');
    expect(request.notice!('Crab')).toBeNull();
    // Without a validate function the dialog has nothing to block on, so the clash stays a warning
    // the user may confirm.
    expect(request.validate).toBeUndefined();
    // Confirmed over the warning: that design is replaced and becomes the open one.
    expect(save.mock.calls[0]![0]).toMatchObject({ id: 3, name: 'fish' });
    expect(outcome.openProject).toEqual({ id: 3, name: 'fish' });
  });

  it('saves nothing when the name prompt is cancelled', async () => {
    const { bridge, save } = store([]);
    const { ask } = answering(null);
    const outcome = await saveTemplate(bridge, ask, { document: doc(), openProject: null, saveAs: false });
    expect(save).not.toHaveBeenCalled();
    expect(outcome.saved).toBeNull();
  });

  it('stores anew, after asking, a design whose project was deleted elsewhere', async () => {
    // Project 4 is missing from the list, which is how the flow learns that it was deleted.
    const { bridge, save } = store([[8, 'Other']]);
    const { ask } = answering('Shelf');
    const outcome = await saveTemplate(bridge, ask, {
      document: doc(),
      openProject: { id: 4, name: 'Shelf' },
      saveAs: false,
    });
    expect(ask).toHaveBeenCalledTimes(1);
    // The key itself must be absent, not merely undefined or set to the old 4.
    expect(save.mock.calls[0]![0]).not.toHaveProperty('id');
    expect(outcome).toEqual({ saved: { id: 99, name: 'Shelf' }, openProject: { id: 99, name: 'Shelf' } });
  });

  it('keeps the name a design was renamed to elsewhere', async () => {
    // The stored name wins over both the name the frame still holds and the document's own, which
    // are "Shelf" here.
    const { bridge, save } = store([[4, 'Deli shelf']]);
    const { ask } = answering('never');
    const outcome = await saveTemplate(bridge, ask, {
      document: doc(),
      openProject: { id: 4, name: 'Shelf' },
      saveAs: false,
    });
    expect(ask).not.toHaveBeenCalled();
    expect(save.mock.calls[0]![0]).toMatchObject({ id: 4, name: 'Deli shelf' });
    expect(outcome.openProject).toEqual({ id: 4, name: 'Deli shelf' });
  });

  it('lets the host failure through with its sentence', async () => {
    const { bridge } = store([]);
    // Swapped in after the store is built; the cast is needed because store types its bridge as
    // never.
    (bridge as { projects: { save: unknown } }).projects.save = async () => {
      throw new Error('The disk is full.');
    };
    const { ask } = answering('Shelf');
    await expect(
      saveTemplate(bridge, ask, { document: doc(), openProject: null, saveAs: false }),
    ).rejects.toThrow('The disk is full.');
  });
});
