// The system's yes-or-no box. The dialogs take it as an input so that a test can answer it.

export type Confirm = (question: string) => boolean | Promise<boolean>;

export const systemConfirm: Confirm = (question) =>
  typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(question) : false;

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
