// Edits of the board's sections that the workspaces and the assistant share. Each keeps its
// section within the document's limits and gives back the same document when nothing changes.
import { LIMITS, clampInt, clampNumber, cutText, type AtomSection, type ProjectDocument, type ReactionAmount, type ReactionSection, type Viewer3DSection } from '../model';

function withReaction(doc: ProjectDocument, next: ReactionSection): ProjectDocument {
  return { ...doc, reaction: next };
}

function sameAmounts(a: readonly ReactionAmount[], b: readonly ReactionAmount[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i];
    return x.index === y.index && x.kind === y.kind && x.value === y.value && x.molarity === y.molarity;
  });
}

export function patchReaction(doc: ProjectDocument, fields: Partial<ReactionSection>): ProjectDocument {
  const r = doc.reaction;
  const next: ReactionSection = { ...r, ...fields };
  if (
    next.equation === r.equation &&
    next.conditions === r.conditions &&
    next.yieldPercent === r.yieldPercent &&
    next.molarVolume === r.molarVolume &&
    next.roundedMasses === r.roundedMasses &&
    sameAmounts(next.amounts, r.amounts)
  )
    return doc;
  return withReaction(doc, next);
}

/** Typing the equation: the text (cut to the limit) and no amounts. */
export function setEquation(doc: ProjectDocument, text: string): ProjectDocument {
  return patchReaction(doc, { equation: cutText(text, LIMITS.equation), amounts: [] });
}

export function setConditions(doc: ProjectDocument, text: string): ProjectDocument {
  return patchReaction(doc, { conditions: cutText(text, LIMITS.conditions) });
}

/** The section with the given fields merged in; texts are cut to the document's limits. */
export function setViewer3d(doc: ProjectDocument, patch: Partial<Viewer3DSection>): ProjectDocument {
  const next: Viewer3DSection = { ...doc.viewer3d, ...patch };
  next.formula = cutText(next.formula, LIMITS.vseprFormula);
  next.sample = cutText(next.sample, LIMITS.sampleSmiles);
  next.crystal = cutText(next.crystal, LIMITS.crystalId);
  const old = doc.viewer3d;
  const same = (Object.keys(next) as (keyof Viewer3DSection)[]).every((k) => next[k] === old[k]);
  return same ? doc : { ...doc, viewer3d: next };
}

/** The section with the given fields merged in, each kept inside its range. */
export function setAtom(doc: ProjectDocument, patch: Partial<AtomSection>): ProjectDocument {
  const old = doc.atom;
  const next: AtomSection = {
    ...old,
    ...patch,
    z: clampInt(patch.z ?? old.z, LIMITS.atomZ.min, LIMITS.atomZ.max, old.z),
    charge: clampInt(patch.charge ?? old.charge, LIMITS.atomIonCharge.min, LIMITS.atomIonCharge.max, old.charge),
    massNumber: clampInt(patch.massNumber ?? old.massNumber, LIMITS.massNumber.min, LIMITS.massNumber.max, old.massNumber),
    ruthB: clampNumber(patch.ruthB ?? old.ruthB, LIMITS.ruthB.min, LIMITS.ruthB.max, old.ruthB),
  };
  const same = (Object.keys(next) as (keyof AtomSection)[]).every((k) => next[k] === old[k]);
  return same ? doc : { ...doc, atom: next };
}

