import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app/AppShell.tsx';
import { bridge } from './bridge/index.ts';
import { pdfRenderer } from './print/pdf-renderer.ts';
import './styles.css';

const root = document.getElementById('root');

if (root) {
  createRoot(root).render(
    <StrictMode>
      {bridge ? (
        <AppShell bridge={bridge} />
      ) : (
        <main className="no-host">
          <p role="alert">Open Ploverly from its own window to reach your labels.</p>
        </main>
      )}
    </StrictMode>,
  );
  // The sheet preview's renderer is read in once the window is idle, so the first sheet a user
  // builds does not wait for the browser to compile it.
  if (bridge && typeof requestIdleCallback === 'function')
    requestIdleCallback(() => void pdfRenderer().catch(() => undefined), { timeout: 5000 });
}
