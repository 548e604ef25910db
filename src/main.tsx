import { lazy, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './project/AppShell';
import { registerUpdatePanel } from './project/workspaces';
import { UpdatePanel } from './project/UpdatePanel';
import { registerAssistantPanel, registerAtomAppender, registerBoardWorkspace, registerLessonWorkspace, registerSampleLessonDialog } from './project/workspaces';
import { appendAtomFragment } from './board/mol2d/graphOps';
import '../assets/style.css';

// The board tools, the lesson mode, the assistant and the update panel register their
// components here (src/project/workspaces.ts) before the shell mounts, e.g.
//   registerBoardWorkspace('reaction', lazy(() => import('./board/reaction/ReactionWorkspace')));
registerBoardWorkspace('mol2d', lazy(() => import('./board/mol2d/MoleculeEditor')));
registerBoardWorkspace('mol3d', lazy(() => import('./board/mol3d/Model3DWorkspace')));
registerBoardWorkspace('atom', lazy(() => import('./board/atom/AtomWorkspace')));
registerBoardWorkspace('periodic', lazy(() => import('./board/periodic/PeriodicTableWorkspace')));
registerBoardWorkspace('tables', lazy(() => import('./board/tables/ReferenceTablesWorkspace')));
registerBoardWorkspace('reaction', lazy(() => import('./board/reaction/ReactionWorkspace')));
registerBoardWorkspace('sim', lazy(() => import('./board/sim/SimulationWorkspace')));
registerBoardWorkspace('data', lazy(() => import('./board/data/DataWorkspace')));
registerBoardWorkspace('lab', lazy(() => import('./lab/LabWorkspace')));
registerLessonWorkspace(lazy(() => import('./lesson/LessonWorkspace')));
registerAssistantPanel(lazy(() => import('./project/assistant/AssistantPanel')));
registerSampleLessonDialog(lazy(() => import('./lesson/SampleLessonDialog')));
// The update card and dialog are small and shown on every screen, so they are not split off.
registerUpdatePanel(UpdatePanel);
// The periodic table's add-atom merges one atom into the 2D drawing.
registerAtomAppender(appendAtomFragment);

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
