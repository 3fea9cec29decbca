import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app/AppShell.tsx';
import { bridge } from './bridge/index.ts';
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
}
