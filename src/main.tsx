import { lazy, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './project/AppShell';
import { registerAssistantPanel, registerBoardWorkspace } from './project/workspaces';
import '../assets/style.css';

// The board tools, the lesson mode, the assistant and the update panel register their
// components here (src/project/workspaces.ts) before the shell mounts, e.g.
//   registerBoardWorkspace('reaction', lazy(() => import('./board/ReactionWorkspace')));
registerBoardWorkspace('periodic', lazy(() => import('./board/PeriodicTableWorkspace')));
registerBoardWorkspace('tables', lazy(() => import('./board/ReferenceTablesWorkspace')));
registerAssistantPanel(lazy(() => import('./project/assistant/AssistantPanel')));

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
