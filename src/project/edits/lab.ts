// Edits of the virtual lab's section: its fields, the titration set-up and the list of lab
// actions. Past the list's limit, or for a chemical the shelf does not hold, an edit gives
// back its input unchanged; callers ask `canAddLabAction` to tell the teacher why.
import { findReagent } from '../../engine/reagents';
import { LIMITS, type LabAction, type LabSection, type ProjectDocument, type TitrationSection } from '../model';

export type LabPatch = Partial<LabSection>;

/** The lab section with the patch's fields over it. */
export function setLabPatch(doc: ProjectDocument, patch: LabPatch): ProjectDocument {
  return { ...doc, lab: { ...doc.lab, ...patch } };
}

export function setTitrationPatch(doc: ProjectDocument, patch: Partial<TitrationSection>): ProjectDocument {
  return setLabPatch(doc, { titration: { ...doc.lab.titration, ...patch } });
}

export function canAddLabAction(lab: LabSection): boolean {
  return lab.actions.length < LIMITS.labActions;
}

/** Whether the action names a chemical of the shelf (heating always does). */
export function knownLabAction(action: LabAction): boolean {
  return action.type !== 'add' || findReagent(action.chemical) !== undefined;
}

/** The document with one more lab action. */
export function appendLabAction(doc: ProjectDocument, action: LabAction): ProjectDocument {
  if (!knownLabAction(action) || !canAddLabAction(doc.lab)) return doc;
  return setLabPatch(doc, { actions: [...doc.lab.actions, action] });
}

export function removeLabAction(doc: ProjectDocument, index: number): ProjectDocument {
  if (index < 0 || index >= doc.lab.actions.length) return doc;
  return setLabPatch(doc, { actions: doc.lab.actions.filter((_, i) => i !== index) });
}
