// The 2D editor's own logic, free of React: the tools, the edits they make, selection
// edits, view fitting and zoom, the sample search, the analysis cached by structure and
// the texts the editor shows. What each tool does with the pointer is in tools/.
import { analyzeMolecule, type MoleculeInfo } from '../../engine/analysis';
import { foldDiacritics } from '../../engine/fold';
import { formatFormula } from '../../engine/formula';
import { formatFixed } from '../../engine/numberText';
import { namedMolecules, type BondOrder, type BondStereo, type GraphAtom, type GraphBond, type NamedMolecule } from '../../engine/molecule';
import type { MoleculeGraph } from '../../project/model';
import { boundingBox, removeAtoms, type GraphIn, type Point } from './graphOps';
import { mol2dCaches, type PerBonds } from './caches';
import type { ViewTransform } from './svgView';

export type EditorTool =
  | { kind: 'select' }
  | { kind: 'erase' }
  | { kind: 'charge'; delta: 1 | -1 }
  | { kind: 'atom'; el: string }
  | { kind: 'bond'; order: BondOrder; stereo?: BondStereo }
  | { kind: 'ring'; size: number; aromatic: boolean }
  | { kind: 'group'; id: string };

export const toolKey = (tool: EditorTool): string => JSON.stringify(tool);

export const quickElements = ['C', 'H', 'O', 'N', 'S', 'P', 'F', 'Cl', 'Br', 'I'] as const;

export const initialView: ViewTransform = { s: 46, ox: 400, oy: 300 };
export const MIN_SCALE = 14;
export const MAX_SCALE = 160;
/** A pointer that moved more than this many screen pixels dragged; otherwise it clicked. */
export const CLICK_SLOP = 4;

const mapGraph = (graph: GraphIn, atoms: GraphAtom[], bonds: GraphBond[] = graph.bonds as GraphBond[]): MoleculeGraph => ({ atoms, bonds });

/** The atom with a charge changed by delta, clamped to −4..4; 0 removes the field. */
export function changeCharge(graph: GraphIn, atomId: string, delta: number): MoleculeGraph {
  return mapGraph(
    graph,
    graph.atoms.map((a) => {
      if (a.id !== atomId) return a;
      const charge = Math.max(-4, Math.min(4, (a.charge ?? 0) + delta));
      if (charge === (a.charge ?? 0)) return a;
      const { charge: _old, ...rest } = a;
      return charge === 0 ? rest : { ...rest, charge };
    }),
  );
}

export function setAtomElement(graph: GraphIn, atomId: string, el: string): MoleculeGraph {
  if (!graph.atoms.some((a) => a.id === atomId && a.el !== el)) return graph as MoleculeGraph;
  return mapGraph(graph, graph.atoms.map((a) => (a.id === atomId ? { ...a, el } : a)));
}

/** A bond with a new order and no stereo. */
export function setBondOrder(graph: GraphIn, bondId: string, order: BondOrder): MoleculeGraph {
  return mapGraph(
    graph,
    graph.atoms as GraphAtom[],
    graph.bonds.map((b) => (b.id === bondId ? { id: b.id, a: b.a, b: b.b, order } : b)),
  );
}

export function removeBond(graph: GraphIn, bondId: string): MoleculeGraph {
  return mapGraph(graph, graph.atoms as GraphAtom[], graph.bonds.filter((b) => b.id !== bondId));
}

/**
 * The bond tool on a bond: a stereo tool turns a bond of that stereo around, else makes
 * it a single bond with that stereo; a plain tool cycles 1 → 2 → 3 → 1 on a bond of its
 * own order, else sets its order.
 */
export function bondToolOnBond(graph: GraphIn, bond: GraphBond, order: BondOrder, stereo?: BondStereo): MoleculeGraph {
  let next: GraphBond;
  if (stereo) {
    next =
      bond.stereo === stereo
        ? { id: bond.id, a: bond.b, b: bond.a, order: 1, stereo }
        : { id: bond.id, a: bond.a, b: bond.b, order: 1, stereo };
  } else {
    const cycled = !bond.stereo && bond.order === order ? (((order % 3) + 1) as BondOrder) : order;
    next = { id: bond.id, a: bond.a, b: bond.b, order: cycled };
  }
  return mapGraph(graph, graph.atoms as GraphAtom[], graph.bonds.map((b) => (b === bond ? next : b)));
}

/** The atoms of ids shifted by (dx, dy), from the graph the drag started with. */
export function moveAtoms(graph: GraphIn, ids: ReadonlySet<string>, dx: number, dy: number): MoleculeGraph {
  return mapGraph(graph, graph.atoms.map((a) => (ids.has(a.id) ? { ...a, x: a.x + dx, y: a.y + dy } : a)));
}

/** The selected atoms with their bonds and the selected bonds, in one edit. */
export function deleteSelection(graph: GraphIn, selection: ReadonlySet<string>): MoleculeGraph {
  const atomIds = new Set(graph.atoms.filter((a) => selection.has(a.id)).map((a) => a.id));
  const without = removeAtoms(graph, atomIds);
  return mapGraph(without, without.atoms, without.bonds.filter((b) => !selection.has(b.id)));
}

/** The atoms a selection drag moves: selected atoms and both ends of each selected bond. */
export function atomsToMove(graph: GraphIn, selection: ReadonlySet<string>): Set<string> {
  const ids = new Set<string>();
  for (const a of graph.atoms) if (selection.has(a.id)) ids.add(a.id);
  for (const b of graph.bonds) {
    if (selection.has(b.id)) {
      ids.add(b.a);
      ids.add(b.b);
    }
  }
  return ids;
}

/** The view showing the whole drawing, at least 4 × 3 units, 20..70 px per unit. */
export function fitView(graph: GraphIn, width: number, height: number): ViewTransform {
  const box = boundingBox(graph);
  const cx = (box.minX + box.maxX) / 2;
  const cy = (box.minY + box.maxY) / 2;
  const across = Math.max(4, box.maxX - box.minX);
  const down = Math.max(3, box.maxY - box.minY);
  const s = Math.max(20, Math.min(70, Math.min((width - 140) / across, (height - 140) / down)));
  return { s, ox: width / 2 - cx * s, oy: height / 2 - cy * s };
}

/** Zoom by a factor about a screen point; the model point under it stays under it. */
export function zoomAbout(view: ViewTransform, factor: number, at: Point): ViewTransform {
  const s = Math.max(MIN_SCALE, Math.min(MAX_SCALE, view.s * factor));
  const mx = (at.x - view.ox) / view.s;
  const my = (at.y - view.oy) / view.s;
  return { s, ox: at.x - mx * s, oy: at.y - my * s };
}

export const zoomReadout = (view: ViewTransform): string => `${Math.round((view.s / 46) * 100)}%`;

/** Named molecules matching a search: the folded Vietnamese name or the English name. */
export function filterSamples(search: string): readonly NamedMolecule[] {
  const key = foldDiacritics(search.trim());
  if (!key) return namedMolecules;
  return namedMolecules.filter((m) => foldDiacritics(m.vi).includes(key) || m.name.includes(key));
}

export function statusText(graph: GraphIn, info: MoleculeInfo | undefined): string {
  if (graph.atoms.length === 0) return 'Bảng vẽ trống';
  if (!info) return '';
  return `${info.formulaText} · M = ${formatFixed(info.mass, 2)} g/mol`;
}

export function exportBaseName(info: MoleculeInfo | undefined): string {
  return info?.name || info?.formula || 'phan-tu';
}

/** Formatted fragment formulas joined by " + " (several molecules or ions on the board). */
export const fragmentsText = (info: MoleculeInfo): string => info.fragments.map((f) => formatFormula(f)).join(' + ');

// ---------------------------------------------------------------------------
// The analysis depends on the structure only (elements, charges, ids and bonds), not on
// where the atoms lie, so a drag never analyses again.

function buildTopologyKey(graph: GraphIn): string {
  const parts: string[] = [];
  for (const a of graph.atoms) parts.push(a.id, a.el, String(a.charge ?? 0));
  parts.push('|');
  for (const b of graph.bonds) parts.push(b.id, b.a, b.b, String(b.order), b.stereo ?? '');
  return parts.join(' ');
}

/** Atoms that read the same in the key: each one the same object, or the same id, element and charge. */
function sameAtomTopology(a: readonly GraphAtom[], b: readonly GraphAtom[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (p !== q && (p.id !== q.id || p.el !== q.el || (p.charge ?? 0) !== (q.charge ?? 0))) return false;
  }
  return true;
}

function perBonds<T>(cache: PerBonds<T>, graph: GraphIn, make: (graph: GraphIn) => T): T {
  const known = cache.get(graph.bonds);
  if (known && sameAtomTopology(known.atoms, graph.atoms)) {
    known.atoms = graph.atoms;
    return known.value;
  }
  const value = make(graph);
  cache.set(graph.bonds, { atoms: graph.atoms, value });
  return value;
}

export function topologyKey(graph: GraphIn): string {
  return perBonds(mol2dCaches.topologyKeys, graph, buildTopologyKey);
}

/** Same structure: the atoms as `sameAtomTopology` compares them, and each bond the same or with equal fields. */
function sameStructure(a: GraphIn, b: GraphIn): boolean {
  if (!sameAtomTopology(a.atoms, b.atoms)) return false;
  if (a.bonds === b.bonds) return true;
  if (a.bonds.length !== b.bonds.length) return false;
  for (let i = 0; i < a.bonds.length; i++) {
    const p = a.bonds[i];
    const q = b.bonds[i];
    if (p !== q && (p.id !== q.id || p.a !== q.a || p.b !== q.b || p.order !== q.order || (p.stereo ?? '') !== (q.stereo ?? ''))) return false;
  }
  return true;
}

const hashText = (h: number, text: string): number => {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return Math.imul(h ^ 0x1f, 16777619);
};
const hashNumber = (h: number, n: number): number => Math.imul(h ^ (n | 0), 16777619);

/** A number for what `sameStructure` compares: equal structures have equal numbers. */
function buildStructureHash(graph: GraphIn): number {
  let h = 0x811c9dc5;
  for (const a of graph.atoms) h = hashNumber(hashText(hashText(h, a.id), a.el), a.charge ?? 0);
  for (const b of graph.bonds) h = hashText(hashNumber(hashText(hashText(hashText(h, b.id), b.a), b.b), b.order), b.stereo ?? '');
  return h;
}

function structureHash(graph: GraphIn): number {
  return perBonds(mol2dCaches.structureHashes, graph, buildStructureHash);
}

const CACHE_SIZE = 24;
/**
 * `analyzeMolecule`, once per structure (a few recent structures are kept). The recent
 * analyses, the most recently used last, are found by number, then confirmed by structure.
 * The number of an entry is written when first compared: a structure with as many atoms
 * and bonds as no entry has (most new edits) is never numbered.
 */
export function analyzeCached(graph: GraphIn): MoleculeInfo {
  const analysisCache = mol2dCaches.analyses;
  let hash: number | undefined;
  for (let i = analysisCache.length - 1; i >= 0; i--) {
    const entry = analysisCache[i];
    if (entry.graph.atoms.length !== graph.atoms.length || entry.graph.bonds.length !== graph.bonds.length) continue;
    hash ??= structureHash(graph);
    entry.hash ??= structureHash(entry.graph);
    if (entry.hash !== hash || !sameStructure(entry.graph, graph)) continue;
    analysisCache.splice(i, 1);
    analysisCache.push(entry);
    return entry.info;
  }
  // The newest analysis lends the facts of the atoms an edit did not touch.
  const info = analyzeMolecule(graph, mol2dCaches.lastAnalysis);
  mol2dCaches.lastAnalysis = info;
  analysisCache.push({ hash, graph, info });
  if (analysisCache.length > CACHE_SIZE) analysisCache.shift();
  return info;
}
