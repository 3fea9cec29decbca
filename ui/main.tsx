import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app/AppShell.tsx';
import type { FrameBridge } from './app/host.ts';
import './styles.css';

const root = document.getElementById('root');
const host = (globalThis as { ply?: unknown }).ply as FrameBridge | undefined;

if (root) {
  createRoot(root).render(
    <StrictMode>
      {host ? (
        <AppShell bridge={host} />
      ) : (
        <main className="no-host">
          <p role="alert">Open Ploverly from its own window to reach your labels.</p>
        </main>
      )}
    </StrictMode>,
  );
}
