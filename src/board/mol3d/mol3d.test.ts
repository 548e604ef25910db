/*
 * Exercises the 3D model tool's React-free functions, from the stored section to the texts shown
 * beside the model. Builders return either a shown model or an error object instead of throwing,
 * so the tests narrow the result with isShownModel before reading it. The VSEPR and crystal cases
 * run synchronously and need no setup. The sample and drawing cases are asynchronous and depend on
 * conformer data that must be loaded first. Expected texts are the Vietnamese sentences with
 * decimal commas.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConformerChunk, type MoleculeGraph } from '../../engine';
import { newProject, projectSchema } from '../../project/model';
import { setViewer3d } from '../../project/edits';
import {
  buildDirectModel,
  buildDrawingModel,
  buildSampleModel,
  drawingFormulaText,
  emptyDrawingMessage,
  isShownModel,
  measure,
  pngName,
  sampleMolecules,
  shapeCodeText,
  sourceKey,
  statusText,
  togglePicked,
  valenceDrawingMessage,
  vseprAngleText,
} from './mol3d';

/**
 * Atoms are addressed by position: the bond [0, 2, 1] joins ids "a0" and "a2" with order 1, so
 * reordering the atom list changes what the bonds mean.
 */
const graph = (atoms: [string, number, number][], bonds: [number, number, 1 | 2 | 3][]): MoleculeGraph => ({
  atoms: atoms.map(([el, x, y], i) => ({ id: `a${i}`, el, x, y })),
  bonds: bonds.map(([a, b, order], i) => ({ id: `b${i}`, a: `a${a}`, b: `a${b}`, order })),
});

describe('document edits', () => {
  it('merges fields into the section, cuts texts to their limits and keeps the document valid', () => {
    const doc = newProject();
    const next = setViewer3d(doc, { formula: 'X'.repeat(60), sample: 'C'.repeat(300), crystal: 'y'.repeat(30), style: 'wire' });
    // Each text is longer than its limit, so the lengths show cutting: 60 to 40, 300 to 200 and 30
    // to 20. The untouched labels field below shows that the patch is merged, not substituted.
    expect(next.viewer3d.formula).toHaveLength(40);
    expect(next.viewer3d.sample).toHaveLength(200);
    expect(next.viewer3d.crystal).toHaveLength(20);
    expect(next.viewer3d.style).toBe('wire');
    expect(next.viewer3d.labels).toBe(true);
    expect(projectSchema.safeParse(next).success).toBe(true);
    // an edit that changes nothing gives back the same document (no undo step)
    expect(setViewer3d(doc, { source: 'vsepr', formula: 'CH4' })).toBe(doc);
  });
});

describe('models of the direct sources', () => {
  it('builds SO4^2- as AX4 with two double-bonded and two charged O, not polar', () => {
    const shown = buildDirectModel({ source: 'vsepr', formula: 'SO4^2-', crystal: 'nacl' });
    // The throw narrows the union for the compiler, so the lines after it can read vsepr and
    // model.
    if (!isShownModel(shown)) throw new Error('no model');
    const r = shown.vsepr!;
    expect(shapeCodeText(r.shape.code)).toBe('AX₄');
    expect(shown.model.bonds.filter((b) => b.order === 2)).toHaveLength(2);
    expect(shown.model.atoms.filter((a) => a.el === 'O' && a.charge === -1)).toHaveLength(2);
    expect(r.polar).toBe(false);
    expect(vseprAngleText(r)).toBe('109,5°');
  });

  it('shows the known angle of H2O, the ideal text when there is no angle and the codes with subscripts', () => {
    const water = buildDirectModel({ source: 'vsepr', formula: 'H2O', crystal: '' });
    if (!isShownModel(water)) throw new Error('no model');
    expect(vseprAngleText(water.vsepr!)).toBe('104,5°');
    expect(water.title).toBe('H₂O');
    // With a null angle the row's ideal text is returned verbatim; its "≈" and "°" come from that
    // text, not from the formatter.
    expect(vseprAngleText({ ...water.vsepr!, angle: null })).toBe('≈ 104,5°');
    // One decimal at most: 90.04 rounds to 90,0 and loses the zero, while 107.25 becomes 107,3.
    expect([120, 90.04, 107.25].map((angle) => vseprAngleText({ ...water.vsepr!, angle }))).toEqual(['120°', '90°', '107,3°']);
    expect(shapeCodeText('AX2E2')).toBe('AX₂E₂');
  });

  it.each([
    ['vsepr', 'Fe', '', 'Cần phân tử dạng ABₙ'],
    ['vsepr', 'IF7', '', 'Chưa hỗ trợ dạng AX7E0.'],
    ['vsepr', 'C6H12O6', '', 'Cần phân tử dạng ABₙ'],
    ['vsepr', 'Xx2', '', ''],
    ['crystal', '', 'gold', 'Không có mạng tinh thể "gold".'],
  ] as const)('turns a failure of %s %s%s into its sentence', (source, formula, crystal, text) => {
    const shown = buildDirectModel({ source, formula, crystal });
    expect(isShownModel(shown)).toBe(false);
    expect('error' in shown && shown.error.length > 0).toBe(true);
    // The sentence need only contain the expected part, and a row without expected text is held
    // just to the non-empty check above.
    if ('error' in shown && text) expect(shown.error).toContain(text);
  });

  it('titles a crystal with its name', () => {
    const shown = buildDirectModel({ source: 'crystal', formula: '', crystal: 'nacl' });
    // 27 matches one cubic cell drawn with its boundary ions: 8 corners and 6 faces of one ion, 12
    // edges and the centre of the other.
    expect(isShownModel(shown) && [shown.title, shown.model.atoms.length]).toEqual(['Muối ăn NaCl', 27]);
  });
});

describe('picking and measuring', () => {
  it('keeps the last three picks and drops a picked atom on a second click', () => {
    let list: number[] = [];
    // The fourth pick makes [1, 2, 3, 4], and keeping the last three drops 1, the oldest.
    for (const i of [1, 2, 3, 4]) list = togglePicked(list, i);
    expect(list).toEqual([2, 3, 4]);
    expect(togglePicked(list, 3)).toEqual([2, 4]);
  });

  it('measures a length with 2 atoms and the angle at the middle one with 3', () => {
    const shown = buildDirectModel({ source: 'vsepr', formula: 'CH4', crystal: '' });
    if (!isShownModel(shown)) throw new Error('no model');
    expect(measure(shown.model, [0])).toBeNull();
    const length = measure(shown.model, [1, 0])!;
    expect(length.kind).toBe('Độ dài');
    expect(length.symbols).toBe('H–C');
    expect(length.value).toMatch(/^\d,\d\d Å$/);
    // Pick order matters: atom 0, the carbon, is second and so is the vertex. Picking [0, 1, 2]
    // would measure at a hydrogen.
    expect(measure(shown.model, [1, 0, 2])).toEqual({ kind: 'Góc', symbols: 'H–C–H', value: '109,5°' });
    // CH4 has atoms 0 to 4, so index 9 finds none and measure returns null before reading a
    // symbol.
    expect(measure(shown.model, [1, 9])).toBeNull();
  });

  it('writes the status, file name and source key', () => {
    expect(statusText('CH₄', 5)).toBe('Mô hình 3D: CH₄ · 5 nguyên tử');
    expect(pngName('Muối ăn NaCl')).toBe('Muối ăn NaCl.png');
    expect(pngName('  ')).toBe('mo-hinh-3d.png');
    // The key joins the fields of every source, so the unused formula and crystal are part of it
    // too.
    expect(sourceKey({ source: 'sample', formula: 'CH4', crystal: 'nacl', sample: 'CCO' })).toBe('sample|CH4|nacl|CCO');
  });

  it('offers the first 24 uncharged named molecules, water to glycine', () => {
    expect(sampleMolecules).toHaveLength(24);
    expect(sampleMolecules[0].vi).toBe('nước');
    expect(sampleMolecules[23].vi).toBe('glyxin');
    expect(sampleMolecules.some((m) => m.smiles.includes('+'))).toBe(false);
  });
});

describe('conformer sources', () => {
  beforeAll(async () => {
    // Build mode needs the conformer data ready, and the builders themselves load just the
    // toolkit.
    await loadConformerChunk();
  });

  it('builds a sample with its Vietnamese name and all hydrogens', async () => {
    const shown = await buildSampleModel('CCO');
    if (!isShownModel(shown)) throw new Error(JSON.stringify(shown));
    expect(shown.title).toBe('ancol etylic (rượu etylic)');
    expect(shown.formula).toBe('C2H6O');
    // Two C, one O and six H; the SMILES names only the three heavy atoms.
    expect(shown.model.atoms).toHaveLength(9);
  });

  it('gives the drawing messages for an empty drawing and an over-bonded carbon', async () => {
    expect(await buildDrawingModel({ atoms: [], bonds: [] })).toEqual({ error: emptyDrawingMessage });
    // Atom 0 carries five single bonds, one more than carbon allows, so the builder stops before
    // asking for a conformer.
    const five = graph(
      [
        ['C', 0, 0],
        ['C', 1, 0],
        ['C', -1, 0],
        ['C', 0, 1],
        ['C', 0, -1],
        ['C', 1, 1],
      ],
      [
        [0, 1, 1],
        [0, 2, 1],
        [0, 3, 1],
        [0, 4, 1],
        [0, 5, 1],
      ],
    );
    expect(await buildDrawingModel(five)).toEqual({ error: valenceDrawingMessage });
    // The empty check comes before the toolkit check, so the result is "trống" and not "…"
    // although the toolkit is passed as not ready.
    expect(drawingFormulaText({ atoms: [], bonds: [] }, false)).toBe('trống');
  });

  it('builds the drawing of ethanol under its common name', async () => {
    const ethanol = graph(
      [
        ['C', 0, 0],
        ['C', 1, 0],
        ['O', 1.5, 0.8],
      ],
      [
        [0, 1, 1],
        [1, 2, 1],
      ],
    );
    const shown = await buildDrawingModel(ethanol);
    if (!isShownModel(shown)) throw new Error(JSON.stringify(shown));
    // A drawing has no SMILES to look up, so this title comes from the analysis, where the common
    // name precedes the systematic one.
    expect(shown.title).toBe('ancol etylic (rượu etylic)');
    expect(shown.model.atoms).toHaveLength(9);
    expect(drawingFormulaText(ethanol, true)).toBe('C₂H₆O');
  });

  it('turns an unreadable sample into its sentence', async () => {
    // Ring bond 1 is opened and never closed, so parsing fails and the builder's catch turns the
    // exception into the error text.
    const shown = await buildSampleModel('C1CC');
    expect(shown && 'error' in shown && shown.error).toBe('Không đọc được SMILES "C1CC".');
  });
});
