/*
 * Asks the bridge for the app's info whenever the bridge changes, and moves one tagged value from
 * waiting to ready or failed, which decides what is drawn below the tagline. While it waits,
 * neither a version nor an alert shows.
 */
import { useEffect, useState } from 'react';
import { useBridge } from './bridge/context.ts';

type Info = { state: 'waiting' } | { state: 'ready'; version: string } | { state: 'failed'; message: string };

/** The first screen: the name and the running version, read from the host. */
export function StartPage() {
  const bridge = useBridge();
  // With no bridge the value starts as failed, because the effect returns early and would
  // otherwise leave it waiting.
  const [info, setInfo] = useState<Info>(() =>
    bridge === null
      ? { state: 'failed', message: 'Open Ploverly from its own window to reach your labels.' }
      : { state: 'waiting' },
  );

  useEffect(() => {
    if (bridge === null) return;
    // The cleanup clears this, so an answer that comes after unmounting sets nothing.
    let live = true;
    bridge.app
      .info()
      .then((answer) => live && setInfo({ state: 'ready', version: answer.version }))
      .catch(
        (error: unknown) =>
          live &&
          setInfo({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
      );
    return () => {
      live = false;
    };
  }, [bridge]);

  return (
    <main className="start">
      <div className="mark" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
      <h1>Ploverly</h1>
      <p className="tagline">Labels from your spreadsheets, ready for the shelf.</p>
      {info.state === 'ready' && <p className="version">Version {info.version}</p>}
      {info.state === 'failed' && (
        <p className="alert" role="alert">
          {info.message}
        </p>
      )}
    </main>
  );
}
