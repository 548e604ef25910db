// The places of the editing screen that higher layers fill: one workspace per board tool,
// the lesson workspace, the assistant panel, the update panel and the sample-lesson dialog.
// The page entry (src/main.tsx) registers them before the shell mounts; a place that is
// empty shows its name instead. Components may be React.lazy for code splitting.
import type { ComponentType } from 'react';
import type { MoleculeGraph, ProjectDocument, ToolId } from './model';
import { newAtomId } from '../engine/molecule';
import type { Proposal } from './hostApi';
import type { DocumentChange } from './shellState';

/** What the shell hands every workspace (a tool uses the members it needs). */
export interface WorkspaceProps {
  doc: ProjectDocument;
  /** A recorded edit; edits of one gesture pass the same group key. */
  update: (change: DocumentChange, group?: string) => void;
  /** An edit without an undo step (switching tools and views). */
  updateQuietly: (change: DocumentChange) => void;
  toast: (text: string) => void;
  /** The footer's status text (2D and 3D molecule workspaces). */
  setStatus: (text: string) => void;
  /** Opens the 3D view on the 2D drawing. */
  onOpen3D: () => void;
  /** Adds one atom of this element to the 2D drawing and shows it. */
  onAddAtom: (symbol: string) => void;
  /** Opens the atom workspace on this atomic number. */
  onOpenAtom: (z: number) => void;
}

export type WorkspaceComponent = ComponentType<WorkspaceProps>;

export interface AssistantPanelProps {
  doc: ProjectDocument;
  /** One recorded edit (one undo step) without a group. */
  apply: (change: DocumentChange) => void;
  onClose: () => void;
  toast: (text: string) => void;
  proposals: readonly Proposal[];
  dismissProposal: (id: string) => void;
}

export interface UpdatePanelProps {
  open: boolean;
  onClose: () => void;
}

export interface SampleLessonDialogProps {
  onClose: () => void;
  /**
   * Stores and opens the built lesson, then closes the dialog. When storing fails the dialog
   * is closed as well and the failure shown as a toast; the promise never rejects.
   */
  onBuilt: (doc: ProjectDocument) => Promise<void>;
}

const boardWorkspaces = new Map<ToolId, WorkspaceComponent>();
let lessonWorkspace: WorkspaceComponent | undefined;
let assistantPanel: ComponentType<AssistantPanelProps> | undefined;
let updatePanel: ComponentType<UpdatePanelProps> | undefined;
let sampleLessonDialog: ComponentType<SampleLessonDialogProps> | undefined;

export function registerBoardWorkspace(toolId: ToolId, component: WorkspaceComponent): void {
  boardWorkspaces.set(toolId, component);
}
export function getBoardWorkspace(toolId: ToolId): WorkspaceComponent | undefined {
  return boardWorkspaces.get(toolId);
}
export function registerLessonWorkspace(component: WorkspaceComponent): void {
  lessonWorkspace = component;
}
export function getLessonWorkspace(): WorkspaceComponent | undefined {
  return lessonWorkspace;
}
export function registerAssistantPanel(component: ComponentType<AssistantPanelProps>): void {
  assistantPanel = component;
}
export function getAssistantPanel(): ComponentType<AssistantPanelProps> | undefined {
  return assistantPanel;
}
export function registerUpdatePanel(component: ComponentType<UpdatePanelProps>): void {
  updatePanel = component;
}
export function getUpdatePanel(): ComponentType<UpdatePanelProps> | undefined {
  return updatePanel;
}
export function registerSampleLessonDialog(component: ComponentType<SampleLessonDialogProps>): void {
  sampleLessonDialog = component;
}
export function getSampleLessonDialog(): ComponentType<SampleLessonDialogProps> | undefined {
  return sampleLessonDialog;
}

/**
 * Adds a one-atom fragment to a drawing. The board layer registers its graph merge; until
 * then the atom is appended as it is. Either way its id comes from the engine's shared
 * counter, so two atoms added in one millisecond never share an id.
 */
export type AtomAppender = (graph: MoleculeGraph, symbol: string) => MoleculeGraph;

let atomAppender: AtomAppender = (graph, symbol) => ({
  atoms: [...graph.atoms, { id: newAtomId(), el: symbol, x: 0, y: 0 }],
  bonds: graph.bonds,
});

export function registerAtomAppender(append: AtomAppender): void {
  atomAppender = append;
}
export function appendAtom(graph: MoleculeGraph, symbol: string): MoleculeGraph {
  return atomAppender(graph, symbol);
}
