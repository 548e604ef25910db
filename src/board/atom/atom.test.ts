/*
 * Exercises the atom tool's plain functions by calling them with fixed inputs, with no rendering.
 * Typed text is followed from the field readers to the element, charge or number it yields, and an
 * atom section through atomFacts to the counts, shells and note built from it. The Rutherford
 * cases replace the random source, so a volley's offsets, and with them its paths and counts,
 * repeat on every run. Tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { elementBySymbol, formatTrimmedOrDash, ionConfiguration, parseDecimalInput, rutherfordTrack } from '../../engine';
import { newProject, projectSchema } from '../../project/model';
import { setAtom } from '../../project/edits';
import {
  atomFacts,
  atomNote,
  chargeSuperscript,
  defaultMassNumber,
  electronsPerShell,
  findElementByInput,
  fireVolley,
  isotopeCalculation,
  massNumberChoices,
  orbitalLabelParts,
  readCharge,
  readIonCharge,
  readRuthB,
  rutherfordPathData,
  thinPoints,
  volleyColor,
} from './atom';

const el = (s: string) => elementBySymbol(s)!;

describe('element lookup and mass numbers', () => {
  // The spellings take different routes: " 26 " is trimmed and read as an atomic number, "fe" and
  // "FE" are recased to the symbol "Fe", and the names match only after the symbol lookup fails.
  // "Sat" works because diacritics are folded on both sides.
  it.each(['sắt', 'iron', 'fe', 'FE', ' 26 ', 'Sat'])('finds iron from %j', (text) => {
    expect(findElementByInput(text)?.z).toBe(26);
  });
  // "0" and "119" sit just outside the accepted 1..118, so digits never fall through to the name
  // search.
  it.each(['', '0', '119', 'xyz', '  '])('finds nothing for %j', (text) => {
    expect(findElementByInput(text)).toBeUndefined();
  });

  it('takes the most abundant isotope, else the rounded atomic mass', () => {
    expect(defaultMassNumber(el('Fe'))).toBe(56);
    expect(defaultMassNumber(el('Cl'))).toBe(35);
    expect(defaultMassNumber(el('Na'))).toBe(23);
    expect(massNumberChoices(el('O'))).toEqual([16, 17, 18]);
    expect(massNumberChoices(el('Na'))).toEqual([23]);
  });
});

describe('document edits', () => {
  it('clamps every field to its range and keeps the document valid', () => {
    const doc = newProject();
    const next = setAtom(doc, { z: 500, charge: -9, massNumber: 999.6, ruthB: 20 });
    expect(next.atom).toMatchObject({ z: 118, charge: -3, massNumber: 300, ruthB: 12 });
    expect(projectSchema.safeParse(next).success).toBe(true);
    // Non-finite numbers cannot be clamped to a bound, so they leave the old field values in
    // place.
    expect(setAtom(doc, { z: Number.NaN, ruthB: Number.POSITIVE_INFINITY }).atom).toEqual(doc.atom);
    // toBe compares identity: an edit that changes nothing must return the same document object,
    // not an equal copy.
    expect(setAtom(doc, { z: 26 })).toBe(doc);
  });

  it('reads typed charges and impact parameters, keeping the old value for an empty or bad field', () => {
    expect(readCharge('2.6', 0)).toBe(3);
    expect(readCharge('12', 0)).toBe(8);
    expect(readCharge('-', 1)).toBe(1);
    expect(readCharge('', 1)).toBe(1);
    // The electron count z − charge decides: 1 − 2 = −1 is refused and the old 1 stays, while 1 −
    // 1 = 0 on the next line is allowed.
    expect(readIonCharge('2', 1, 1)).toBe(1);
    expect(readIonCharge('1', 0, 1)).toBe(1);
    expect(readIonCharge('-9', 0, 26)).toBe(-3);
    // The charge is within −3..8, but 117 + 3 = 120 electrons exceeds 118, so the old 0 comes
    // back.
    expect(readIonCharge('-3', 0, 117)).toBe(0);
    expect(readIonCharge('abc', 3, 26)).toBe(3);
    expect(readRuthB('20', 1)).toBe(12);
    expect(readRuthB('0,5', 1)).toBe(0.5);
    expect(readRuthB('abc', 1)).toBe(1);
  });
});

describe('configurations and side panel', () => {
  it('gives Fe³⁺ 23 electrons, 3d⁵, 5 unpaired, shells 2, 8, 13 and the cation note', () => {
    const facts = atomFacts({ z: 26, charge: 3, massNumber: 0, mode: 'bohr', orbital: 'pz', ruthB: 1 });
    // massNumber 0 means "use the default", here 56, which gives 56 − 26 = 30 neutrons; the charge
    // takes 3 from 26 electrons.
    expect(facts.counts).toEqual({ protons: 26, neutrons: 30, electrons: 23 });
    expect(electronsPerShell(facts.configuration!)).toEqual([2, 8, 13]);
    expect(atomNote(el('Fe'), 3, [2, 8, 13], 'Kim loại chuyển tiếp')).toBe(
      'Kim loại chuyển tiếp. Cation Fe³⁺ tạo thành khi nguyên tử nhường 3 electron ở lớp ngoài cùng trước.',
    );
  });

  it('gives H⁺ no shells and H²⁺ no configuration', () => {
    const h1 = atomFacts({ z: 1, charge: 1, massNumber: 0, mode: 'bohr', orbital: 'pz', ruthB: 1 });
    // An empty list is a valid ion with no electrons. null, as for H²⁺ below, means
    // ionConfiguration threw, so callers must keep the two apart.
    expect(h1.configuration).toEqual([]);
    expect(electronsPerShell(h1.configuration!)).toEqual([]);
    expect(atomFacts({ z: 1, charge: 2, massNumber: 0, mode: 'bohr', orbital: 'pz', ruthB: 1 }).configuration).toBeNull();
  });

  it('counts shells without electrons below the highest as 0 and writes the atom and anion notes', () => {
    // The shell number is the name without its last letter. Reaching "3s" pads the list to three
    // entries first, which leaves the 0 for shell 2.
    expect(electronsPerShell([['1s', 2], ['3s', 1]])).toEqual([2, 0, 1]);
    expect(electronsPerShell(ionConfiguration(17, -1))).toEqual([2, 8, 8]);
    expect(atomNote(el('Na'), 0, [2, 8, 1], 'Kim loại kiềm')).toBe('Kim loại kiềm. Lớp ngoài cùng có 1 electron.');
    expect(atomNote(el('O'), -2, [2, 8], 'Phi kim')).toBe('Phi kim. Anion tạo thành khi nguyên tử nhận 2 electron.');
  });

  it.each([
    [0, ''],
    [1, '⁺'],
    [-1, '⁻'],
    [2, '²⁺'],
    [-3, '³⁻'],
    [8, '⁸⁺'],
  ])('writes charge %i as %j', (q, text) => {
    // A magnitude of 1 is dropped and the sign comes last, so −3 gives "³⁻" but −1 only "⁻".
    expect(chargeSuperscript(q)).toBe(text);
  });

  it('labels orbitals with their subscripts', () => {
    expect(orbitalLabelParts('s')).toEqual({ letter: 's', sub: '' });
    expect(orbitalLabelParts('px')).toEqual({ letter: 'p', sub: 'x' });
    expect(orbitalLabelParts('dx2-y2')).toEqual({ letter: 'd', sub: 'x²−y²' });
    expect(orbitalLabelParts('dz2')).toEqual({ letter: 'd', sub: 'z²' });
  });
});

describe('numbers and the isotope calculator', () => {
  it.each([
    [180, 1, '180'],
    [53.1301, 1, '53,1'],
    [35.453, 3, '35,453'],
    [75, 2, '75'],
    [-0.0001, 2, '0'],
    [Number.NaN, 2, '—'],
  ])('formats %f with %i decimals as %s', (x, n, text) => {
    expect(formatTrimmedOrDash(x, n)).toBe(text);
  });

  it('reads decimal commas and refuses text', () => {
    expect(parseDecimalInput('35,5')).toBe(35.5);
    // A blank field reads as 0, not NaN, so NaN checks alone do not catch an empty input.
    expect(parseDecimalInput(' ')).toBe(0);
    expect(parseDecimalInput('3x')).toBeNaN();
  });

  it('gives 75 % and 25 % for 35, 37 and 35,5, and the message outside the range or for A₁ = A₂', () => {
    // x1 belongs to the first mass number: 0.75 · 35 + 0.25 · 37 = 35.5.
    expect(isotopeCalculation('35', '37', '35,5')).toEqual({ ok: true, a1: '35', a2: '37', x1: '75', x2: '25' });
    // An average of 38 would need a share of −50 %, equal mass numbers fix no share at all, and
    // "abc" parses to NaN; all three end in the same message.
    for (const [a1, a2, avg] of [
      ['35', '37', '38'],
      ['35', '35', '35'],
      ['35', '37', 'abc'],
    ]) {
      expect(isotopeCalculation(a1, a2, avg)).toEqual({ ok: false, message: 'Ā phải nằm giữa A₁ và A₂.' });
    }
  });
});

describe('Rutherford', () => {
  it('draws nothing for an empty track and maps the box to the 560 px drawing with y up', () => {
    expect(rutherfordPathData([])).toBe('');
    // Each point is shifted by 14 and scaled by 20, with y flipped: (14, −14) becomes (14 + 14) ·
    // 20 = 560 on both axes.
    expect(rutherfordPathData([[-14, 14], [0, 0], [14, -14]])).toBe('M0 0 L280 280 L560 560');
  });

  it('has tracks far from the nucleus that never enter the box; they draw nothing and count as not deflected', () => {
    const far = rutherfordTrack(13.99, 0.3, 14);
    expect(far.points).toHaveLength(0);
    expect(rutherfordPathData(far.points)).toBe('');
    // every draw at the box edge
    const shot = fireVolley(() => 0.9999, 5);
    // The offset is −14 + 28 · 0.9999 = 13.9972. Each particle still gets an entry with an empty
    // path, so the list length stays equal to the number fired.
    expect(shot.paths.map((p) => p.d)).toEqual(['', '', '', '', '']);
    expect(shot.deflected).toBe(0);
  });

  it('fires 200 particles, counting the deflected and the returned ones by their angles', () => {
    // A fixed seed makes the volley repeatable. The products stay below 2^53, so the arithmetic is
    // exact, and the results lie strictly between 0 and 1.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const shot = fireVolley(random);
    expect(shot.paths).toHaveLength(200);
    // Both limits are strict, and a particle turned by more than 90° is counted in deflected as
    // well as in back.
    expect(shot.deflected).toBe(shot.paths.filter((p) => p.angle > 10).length);
    expect(shot.back).toBe(shot.paths.filter((p) => p.angle > 90).length);
    expect(shot.back).toBeLessThanOrEqual(shot.deflected);
    // a head-on particle comes back
    const head = fireVolley(() => 0.5, 1);
    // A draw of 0.5 gives the offset −14 + 28 · 0.5 = 0, aimed straight at the nucleus.
    expect(head.back).toBe(1);
    expect(head.paths[0].color).toBe('#d6455d');
    expect([volleyColor(45), volleyColor(5)]).toEqual(['#e08a1e', '#a79bd9']);
  });

  it('thins long tracks keeping their ends', () => {
    const pts = Array.from({ length: 1000 }, (_, i) => [i, 2 * i] as [number, number]);
    // The step is 999 / 99 ≈ 10.09 and indices are rounded, so k = 0 picks point 0 and k = 99
    // picks point 999.
    const thin = thinPoints(pts, 100);
    expect(thin).toHaveLength(100);
    expect(thin[0]).toEqual([0, 0]);
    expect(thin[99]).toEqual([999, 1998]);
  });
});
