// Saving the open design as a template: to the open project without a question, else under a name
// the user confirms. A Save that asked nobody never lands on another design, and an open project that
// is no longer stored (deleted elsewhere) is never "updated": the design is stored anew.
import type { LabelDocument } from '../../shared/document.ts';
import type { Ask } from '../controls/prompt.ts';
import type { FrameBridge, ProjectSummary } from './host.ts';

export interface OpenProject {
  id: number;
  name: string;
}

export interface SaveRequest {
  document: LabelDocument;
  openProject: OpenProject | null;
  saveAs: boolean;
}

export interface SaveOutcome {
  /** The saved design, or null when the name prompt was cancelled. */
  saved: OpenProject | null;
  /**
   * What the frame should now hold as the open project when it differs from what it held: the
   * stored name of a design renamed elsewhere, or null for one that no longer exists.
   */
  openProject: OpenProject | null;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export async function saveTemplate(
  bridge: Pick<FrameBridge, 'projects'>,
  ask: Ask,
  { document, openProject, saveAs }: SaveRequest,
): Promise<SaveOutcome> {
  const saved = await bridge.projects.list(false);
  let open = openProject;
  if (open) {
    const stored = saved.find((project) => project.id === open!.id);
    if (!stored) open = null;
    else if (stored.name !== open.name) open = { id: stored.id, name: stored.name };
  }

  let name = (open?.name.trim() || document.name.trim() || '').trim();
  let target = saveAs ? null : (open?.id ?? null);
  const prompted = target === null;

  if (prompted) {
    const taken = (text: string) => saved.some((project) => same(project.name, text));
    let proposal = name || 'My label';
    if (saveAs && taken(proposal)) proposal = freeCopyName(proposal, taken);
    const answer = await ask({
      title: saveAs ? 'Save as a new template' : 'Save this template',
      description: saveAs
        ? 'The template you have open is left exactly as it is. A template holds the design only — never the imported rows.'
        : 'A template holds the design only — never the imported rows.',
      label: 'Template name',
      value: proposal,
      placeholder: 'Fish price label',
      confirmLabel: 'Save',
      notice: (text) => (taken(text) ? `"${text}" already exists — saving will replace it.` : null),
    });
    if (answer === null) return { saved: null, openProject: open };
    name = answer;
    // Only a name the user confirmed, having seen the warning, may replace another design.
    const clash: ProjectSummary | undefined = saved.find(
      (project) => project.id !== target && project.name.trim().toLowerCase() === name.toLowerCase(),
    );
    if (clash) target = clash.id;
  }

  const { id } = await bridge.projects.save({
    ...(target === null ? {} : { id: target }),
    name,
    document: { ...document, name },
  });
  const result = { id, name };
  return { saved: result, openProject: result };
}

function freeCopyName(base: string, taken: (text: string) => boolean): string {
  const first = `${base} copy`;
  if (!taken(first)) return first;
  for (let n = 2; ; n += 1) {
    const next = `${base} copy ${n}`;
    if (!taken(next)) return next;
  }
}
