import { useCallback, useEffect, useRef, useState } from 'react';

export const TOAST_MS = 3200;

/**
 * The toast's text and `notify`. Each message stays its full time: a new one cancels the timer
 * of the one before, which would otherwise empty the toast early.
 */
export function useToast(): [text: string, notify: (text: string) => void] {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const notify = useCallback((next: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText('');
    }, TOAST_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return [text, notify];
}
