// The Settings tab: help pages, the name of the greeting, the last print jobs and the version.
import { useEffect, useId, useState } from 'react';
import { formatCount, formatStoredTime } from '../../shared/display.ts';
import type { AppInfo, PrintHistoryRow, WebUrls } from '../../shared/service-records.ts';
import type { Bridge } from '../bridge/index.ts';
import './settings.css';

/**
 * Names just the parts of the bridge that the screen uses, so a caller can pass an object with
 * these three alone.
 */
export type SettingsBridge = Pick<Bridge, 'app' | 'history' | 'update'>;

/**
 * The parent owns the name: the screen shows userName and reports each edit through onUserName,
 * keeping no copy. A null webUrls means the addresses are not known yet, and the help buttons then
 * do nothing.
 */
export interface SettingsScreenProps {
  bridge: SettingsBridge;
  userName: string;
  onUserName: (name: string) => void;
  webUrls: WebUrls | null;
}

/**
 * Sent to the host as the length of the list. The screen does not cut the answer itself, so a
 * longer one would be drawn in full.
 */
export const HISTORY_SHOWN = 20;
/**
 * Applied twice, as the field's maxLength and as a slice on each change, so a value that gets past
 * the first is still cut before the parent sees it.
 */
export const NAME_LIMIT = 40;

export function SettingsScreen({ bridge, userName, onUserName, webUrls }: SettingsScreenProps) {
  // Null stands both for "not answered yet" and for "failed"; either way the version reads as a
  // dash and the platform stays blank.
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [history, setHistory] = useState<PrintHistoryRow[]>([]);
  // A prefix for the heading ids that the sections point to with aria-labelledby; it keeps them
  // distinct if the screen is on the page twice.
  const nameId = useId();

  // Asks for both answers at mount and again when the bridge changes. Neither waits for the other,
  // and a rejection leaves the state as it was.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that comes after
    // unmounting, or from a bridge since replaced, is dropped instead of overwriting newer state.
    let open = true;
    bridge.app.info().then(
      (answer) => open && setInfo(answer),
      () => undefined,
    );
    // The array check protects the drawing below, which calls map on the rows; any other answer
    // leaves the list unchanged.
    bridge.history.list(HISTORY_SHOWN).then(
      (rows) => open && Array.isArray(rows) && setHistory(rows),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [bridge]);

  // With no address yet the host is not asked at all.
  const openPage = (address: string | undefined) => {
    // An empty address counts as none. The catch keeps a refusal from becoming an unhandled
    // rejection, and the user sees no message.
    if (address) void bridge.app.openExternal(address).catch(() => undefined);
  };
  const guides = () => openPage(webUrls?.docs);
  const support = () => openPage(webUrls?.support);

  // In the table an empty printer name falls back to the output in capitals, so "pdf" reads "PDF".
  // A label count that is not a number becomes NaN and then 0. A status other than "completed" is
  // shown as stored.
  return (
    <div className="settings-screen">
      <section className="settings-section" aria-labelledby={`${nameId}-product`}>
        <h2 id={`${nameId}-product`}>Ploverly</h2>
        <div className="settings-buttons">
          <button type="button" className="button" onClick={guides}>
            Guides
          </button>
          <button type="button" className="button" onClick={support}>
            Contact support
          </button>
        </div>
      </section>

      <section className="settings-section" aria-labelledby={`${nameId}-name`}>
        <h3 id={`${nameId}-name`}>Your name</h3>
        <label className="field">
          <span className="field-label">Shown in the greeting at the top of the window</span>
          <input
            className="input"
            type="text"
            maxLength={NAME_LIMIT}
            placeholder="Sam"
            value={userName}
            onChange={(event) => onUserName(event.target.value.slice(0, NAME_LIMIT))}
          />
        </label>
        <p className="small muted">Leave it blank if you would rather not have one.</p>
      </section>

      <section className="settings-section" aria-labelledby={`${nameId}-history`}>
        <h3 id={`${nameId}-history`}>Recent print jobs</h3>
        {history.length === 0 ? (
          <p className="muted">Nothing printed yet.</p>
        ) : (
          <table className="history-table">
            <thead>
              <tr>
                <th scope="col">When</th>
                <th scope="col">Project</th>
                <th scope="col">Destination</th>
                <th scope="col" className="number">
                  Labels
                </th>
                <th scope="col">Result</th>
              </tr>
            </thead>
            <tbody>
              {history.map((row) => (
                <tr key={row.id}>
                  <td>{formatStoredTime(row.created_at)}</td>
                  <td>{row.project_name || '—'}</td>
                  <td>{row.printer_name || String(row.output ?? '').toUpperCase()}</td>
                  <td className="number">{formatCount(Number(row.label_count) || 0)}</td>
                  <td>{row.status === 'completed' ? 'OK' : row.status}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>

      <section className="settings-section" aria-labelledby={`${nameId}-about`}>
        <h3 id={`${nameId}-about`}>About</h3>
        <dl className="about">
          <div>
            <dt>Version</dt>
            <dd>{info?.version || '—'}</dd>
          </div>
          <div>
            <dt>Platform</dt>
            <dd>{info ? `${info.platform} ${info.arch}` : ''}</dd>
          </div>
        </dl>
        <div className="settings-buttons">
          <button
            type="button"
            className="button"
            onClick={() => void bridge.update.check().catch(() => undefined)}
          >
            Check for updates
          </button>
          <button type="button" className="button" onClick={guides}>
            User guide
          </button>
          <button type="button" className="button" onClick={support}>
            Contact support
          </button>
        </div>
      </section>
    </div>
  );
}
