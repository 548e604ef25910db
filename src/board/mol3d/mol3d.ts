// The 3D model tool without React: its document edits, the models of its four sources,
// the list of picked atoms and the measurement shown for them.
import {
  analyzeMolecule,
  angleAt,
  buildConformer3DAsync,
  knownConformer3D,
  loadToolkit,
  setConformerStore,
  buildCrystal,
  buildVseprModel,
  crystals,
  distance3,
  formatFormula,
  namedMolecules,
  smilesToGraph,
  subscriptDigits,
  formatFixed,
  formatTrimmed,
  type Model3D,
  type MoleculeGraph,
  type NamedMolecule,
  type VseprResult,
} from '../../engine';
import { openConformerStore } from './conformerStore';
import { errorMessage, type Viewer3DSection } from '../../project/model';

export const viewer3dGroup = 'viewer3d';
export const loadFailedMessage = 'Không nạp được dữ liệu 3D.';
export const loadingDataMessage = 'Đang nạp dữ liệu dựng 3D…';
export const buildingMessage = 'Đang dựng cấu trúc 3D…';
export const startingViewMessage = 'Đang khởi động khung xem 3D…';
export const pngSavedMessage = 'Đã xuất ảnh PNG';
export const emptyDrawingMessage = 'Bảng vẽ Phân tử 2D đang trống. Hãy vẽ một phân tử trước.';
export const valenceDrawingMessage = 'Phân tử ở bảng vẽ 2D có nguyên tử vượt hoá trị.';
export const measureHelp = 'Nhấp 2 nguyên tử để đo độ dài liên kết, nhấp thêm nguyên tử thứ 3 để đo góc (nguyên tử giữa là đỉnh góc).';
export const measureOffHelp = 'Bật “Đo” để đo độ dài và góc liên kết.';

export type Source = Viewer3DSection['source'];

/** The samples: the first 24 named molecules whose SMILES holds no charge. */
export const sampleMolecules: readonly NamedMolecule[] = namedMolecules.filter((m) => !m.smiles.includes('+')).slice(0, 24);

export interface ShownModel {
  model: Model3D;
  title: string;
  formula?: string;
  vsepr?: VseprResult;
}
export type Shown = ShownModel | { error: string };

export function isShownModel(shown: Shown | null | undefined): shown is ShownModel {
  return !!shown && 'model' in shown;
}


/** The model of the "vsepr" and "crystal" sources, built at once; any failure is its sentence. */
export function buildDirectModel(section: Pick<Viewer3DSection, 'source' | 'formula' | 'crystal'>): Shown {
  try {
    if (section.source === 'vsepr') {
      const r = buildVseprModel(section.formula);
      return { model: r.model, title: r.formulaText, formula: r.formula, vsepr: r };
    }
    const model = buildCrystal(section.crystal, 1);
    return { model, title: crystalRow(section.crystal)?.name ?? section.crystal };
  } catch (e) {
    return { error: errorMessage(e) };
  }
}

export function crystalRow(id: string) {
  return crystals.find((c) => c.id === id);
}

/**
 * How a conformer source is served: "build" builds what is missing (the conformer data must
 * be ready); "known" only answers with a conformer built before (null otherwise, also for
 * a drawing that would give an error), so that it can be shown before the data is loaded.
 */
export type ConformerMode = 'build' | 'known';

let storeSet = false;

/** Conformers are kept in the page's storage across sessions, where it has one. */
function keepConformers(): void {
  if (storeSet) return;
  storeSet = true;
  if (typeof indexedDB !== 'undefined') setConformerStore(openConformerStore());
}

async function conformerOf(graph: MoleculeGraph, mode: ConformerMode): Promise<Model3D | null> {
  keepConformers();
  if (mode === 'known') return (await knownConformer3D(graph)) ?? null;
  return buildConformer3DAsync(graph);
}

/** The conformer of the 2D drawing ("molecule" source). */
export async function buildDrawingModel(graph: MoleculeGraph, mode: ConformerMode = 'build'): Promise<Shown | null> {
  try {
    if (graph.atoms.length === 0) return mode === 'known' ? null : { error: emptyDrawingMessage };
    await loadToolkit();
    const info = analyzeMolecule(graph);
    if (info.valenceErrors.length > 0) return mode === 'known' ? null : { error: valenceDrawingMessage };
    const model = await conformerOf(graph, mode);
    if (!model) return null;
    return { model, title: info.commonName ?? info.name ?? info.formulaText, formula: info.formula };
  } catch (e) {
    return mode === 'known' ? null : { error: errorMessage(e) };
  }
}

/** The conformer of a sample SMILES ("sample" source). */
export async function buildSampleModel(smiles: string, mode: ConformerMode = 'build'): Promise<Shown | null> {
  try {
    await loadToolkit();
    const graph = smilesToGraph(smiles);
    const info = analyzeMolecule(graph);
    const model = await conformerOf(graph, mode);
    if (!model) return null;
    const named = namedMolecules.find((m) => m.smiles === smiles);
    return { model, title: named?.vi ?? info.name ?? info.formulaText, formula: info.formula };
  } catch (e) {
    return mode === 'known' ? null : { error: errorMessage(e) };
  }
}

/** What identifies the model being shown; the view is refitted only when it changes. */
export function sourceKey(section: Pick<Viewer3DSection, 'source' | 'formula' | 'crystal' | 'sample'>): string {
  return `${section.source}|${section.formula}|${section.crystal}|${section.sample}`;
}

/** A click on an atom while measuring: off if picked, else added; only the last 3 stay. */
export function togglePicked(list: readonly number[], index: number): number[] {
  if (list.includes(index)) return list.filter((i) => i !== index);
  return [...list, index].slice(-3);
}

export interface Measurement {
  kind: 'Độ dài' | 'Góc';
  symbols: string;
  value: string;
}

/** Length for 2 picked atoms, angle at the second for 3; nothing otherwise. */
export function measure(model: Model3D, picked: readonly number[]): Measurement | null {
  const atoms = picked.map((i) => model.atoms[i]);
  if (atoms.some((a) => !a)) return null;
  const symbols = atoms.map((a) => a.el).join('–');
  if (atoms.length === 2) return { kind: 'Độ dài', symbols, value: `${formatFixed(distance3(atoms[0].pos, atoms[1].pos), 2)} Å` };
  if (atoms.length === 3) return { kind: 'Góc', symbols, value: `${formatFixed(angleAt(atoms[0].pos, atoms[1].pos, atoms[2].pos), 1)}°` };
  return null;
}

export function statusText(title: string, atomCount: number): string {
  return `Mô hình 3D: ${title} · ${atomCount} nguyên tử`;
}

export function pngName(title: string): string {
  return (title.trim() || 'mo-hinh-3d') + '.png';
}

/** "AX2E2" → "AX₂E₂". */
export function shapeCodeText(code: string): string {
  return code.replace(/\d/g, (d) => subscriptDigits[Number(d)]);
}

/** The bond angle of a VSEPR result: the computed angle with a comma, else the row's ideal angle. */
export function vseprAngleText(r: VseprResult): string {
  if (r.angle === null) return r.shape.idealAngle;
  return `${formatTrimmed(r.angle, 1)}°`;
}

/** The drawing's formula for the left panel's button, "trống" for an empty drawing. */
export function drawingFormulaText(graph: MoleculeGraph, toolkitReady: boolean): string {
  if (graph.atoms.length === 0) return 'trống';
  if (!toolkitReady) return '…';
  try {
    return formatFormula(analyzeMolecule(graph).formula);
  } catch {
    return '…';
  }
}
