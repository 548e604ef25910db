// The chemistry of the mixing bench: a list of lab actions replayed from an empty vessel
// through the ordered reaction rules, with one list of observations per action and the
// look of the vessel (liquid colour, pH, indicator colour, solids). Pure functions.
import { clampPh, findReagent, indicatorBandAt, indicatorScales, solvePh, type WeakAcid } from '../engine';
import type { LabAction } from '../project/model';
import { errorMessage } from '../project/model';
import { heatRules, labRules, limitedSolubility, type LabRule } from './labRules';
import {
  amountEpsilon,
  amountOf,
  addAmount,
  baseLiquidColor,
  bufferSystems,
  cloneVessel,
  coloredIons,
  indicatorNames,
  insolubleTexts,
  ionCharge,
  mixHex,
  newVessel,
  solidColors,
  weakOrWaterIons,
  type LabEvent,
  type LabVessel,
} from './vesselCore';

export * from './vesselCore';

/**
 * One entry per action that completed. `events` can be empty, for example when water goes into an
 * empty vessel.
 */
export interface LabLogEntry {
  action: LabAction;
  events: LabEvent[];
}

/**
 * The vessel as it stands after the last entry of `log`; with an empty log it is the empty vessel.
 */
export interface LabReplay {
  vessel: LabVessel;
  log: LabLogEntry[];
}

export interface VesselSolid {
  formula: string;
  mol: number;
  color: string;
  name: string;
  /**
   * False for sodium and for a key without a row in `solidColors`, true for the rest.
   */
  settled: boolean;
}

export interface VesselAppearance {
  liquid: string;
  liquidName: string;
  ph: number | null;
  indicatorLabel: string | null;
  solids: VesselSolid[];
}

/** An action names a chemical the catalogue lacks. */
export class LabActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LabActionError';
  }
}

/** A replay that stopped at a failing action; `partial` holds the log up to it. */
export class LabReplayError extends LabActionError {
  constructor(
    message: string,
    readonly index: number,
    readonly partial: LabReplay,
  ) {
    super(message);
    this.name = 'LabReplayError';
  }
}

export const noVisibleChange = 'Không có hiện tượng rõ rệt.';
export const nitrogenDioxideWarning = 'NO₂ độc: làm thí nghiệm trong tủ hút, nút ống nghiệm bằng bông tẩm kiềm.';
export const hydrogenWarning = 'H₂ dễ cháy: để xa ngọn lửa.';
const maxPasses = 40;

/** Fires rules, first firing rule wins and the pass restarts, until none fires or 40 passes. */
export function runRules(vessel: LabVessel, rules: readonly LabRule[], events: LabEvent[]): void {
  // Each pass fires at most one rule, so the cap allows 40 firings per call. Reaching it ends the
  // loop without an error and leaves the vessel as the last rule left it.
  for (let pass = 0; pass < maxPasses; pass++) {
    let fired = false;
    for (const rule of rules) {
      const event = rule(vessel);
      if (!event) continue;
      // Set before the duplicate check, so a rule whose event is suppressed still counts as fired
      // and the next pass starts again from the first rule.
      fired = true;
      // One neutralisation equation is reported once per action.
      const repeated = event.kind === 'info' && event.equation !== undefined && events.some((e) => e.equation === event.equation);
      if (!repeated) events.push(event);
      break;
    }
    if (!fired) return;
  }
}

/** The pH of the liquid (within 0..14), or null when there is too little liquid. */
export function vesselPh(v: LabVessel): number | null {
  // The cut-off is 0.0001 mL. It also protects the divisions by `volume` below.
  if (v.volume <= 1e-7) return null;
  let charge = 0;
  // H⁺ and OH⁻ are skipped because they depend on the pH being solved for. With 0.001 mol Cl⁻ and
  // 0.001 mol H⁺ in 0.1 L, only the chloride counts, giving a strong charge of −0.01 mol/L.
  for (const [species, mol] of v.ions) if (!weakOrWaterIons.has(species)) charge += ionCharge(species) * mol;
  const systems: WeakAcid[] = [];
  for (const row of bufferSystems) {
    let total = 0;
    // Adds up the forms of one weak acid from whichever map holds each. 0.002 mol CH3COOH and
    // 0.001 mol CH3COO⁻ in 0.1 L give a total of 0.03 mol/L; the solver gets this total, not the
    // split between the forms.
    for (const [map, species] of row.species) total += amountOf(v[map], species);
    total /= v.volume;
    if (total > 0) systems.push({ total, ka: row.ka, z0: row.z0 });
  }
  const ph = clampPh(solvePh({ strongCharge: charge / v.volume, systems }));
  return Number.isNaN(ph) ? null : ph;
}

export function vesselAppearance(v: LabVessel): VesselAppearance {
  const ph = vesselPh(v);
  let color = baseLiquidColor;
  let name = 'không màu';
  let strongest = 0;
  for (const ion of coloredIons) {
    // The share is concentration times strength. Cu²⁺ at 0.1 mol/L gives 0.1 × 4 = 0.4; at 0.5
    // mol/L it would be 2 and is held at 0.85. At 0.004 mol/L it is 0.016, too faint to tint the
    // liquid.
    const share = v.volume > 0 ? Math.min(0.85, (amountOf(v.ions, ion.species) / v.volume) * ion.strength) : 0;
    if (share > 0.02) {
      // Tints are blended one over another, so the order of `coloredIons` affects the colour. The
      // name comes from the largest share alone, and on a tie the earlier ion keeps it.
      color = mixHex(color, ion.color, share);
      if (share > strongest) {
        strongest = share;
        name = ion.name;
      }
    }
  }
  let indicatorLabel: string | null = null;
  if (v.indicator !== null && ph !== null) {
    const scaleName = indicatorNames.get(v.indicator);
    const scale = indicatorScales.find((s) => s.name === scaleName);
    if (scale) {
      const band = indicatorBandAt(scale, ph);
      indicatorLabel = band.label;
      // A colourless band leaves the tint and name from the ions in place; the other bands cover
      // them at 75%.
      if (band.label !== 'Không màu') {
        color = mixHex(color, band.color, 0.75);
        name = band.label.toLocaleLowerCase('vi');
      }
    }
  }
  // Runs last so that the cloudiness of starch hides both ion and indicator colours and replaces
  // the name.
  if (v.volume > 0 && amountOf(v.solids, 'starch') > amountEpsilon) {
    color = mixHex(color, '#f2eee2', 0.85);
    name = 'trắng đục (huyền phù)';
  }
  const solids: VesselSolid[] = [...v.solids].map(([key, mol]) => {
    const row = solidColors.get(key);
    return { formula: key, mol, color: row?.color ?? '#999', name: row?.name ?? key, settled: row !== undefined && key !== 'Na' };
  });
  return { liquid: v.volume > 0 ? color : 'transparent', liquidName: name, ph, indicatorLabel, solids };
}

const lower = (s: string) => s.toLocaleLowerCase('vi');

/** The vessel after one action and the observations of that action. */
export function applyLabAction(vessel: LabVessel, action: LabAction): { vessel: LabVessel; events: LabEvent[] } {
  // Work happens on a copy. The input stays as it was, which the before and after comparisons
  // below need, and so does the caller when an action throws.
  const v = cloneVessel(vessel);
  const events: LabEvent[] = [];
  if (action.type === 'heat') {
    // Set before the rules run. Later additions to this vessel then use the heat rules too, still
    // ahead of the ordinary ones.
    v.heated = true;
    runRules(v, [...heatRules, ...labRules], events);
    if (events.length === 0)
      events.push({ kind: 'none', text: v.volume > 0 ? 'Dung dịch nóng lên, không có biến đổi khác.' : 'Ống nghiệm nóng lên.' });
    return { vessel: v, events };
  }
  const before = vesselAppearance(vessel);
  // Tells the first filling from a later addition, so that "no visible change" is not reported for
  // the first thing put in.
  const heldSomething = vessel.volume > 0 || vessel.solids.size > 0;
  const reagent = findReagent(action.chemical);
  if (!reagent) throw new LabActionError('Không có hoá chất ' + action.chemical);
  // NaN, infinite and negative amounts become 0. The rules still run afterwards.
  const amount = Number.isFinite(action.amount) ? Math.max(0, action.amount) : 0;
  switch (reagent.kind) {
    case 'solution':
      v.volume += amount / 1000;
      // Solution amounts are in mL and concentrations in mol/L. 5 mL at 0.1 mol/L with a count of
      // 2 adds 0.005 × 0.1 × 2 = 0.001 mol.
      for (const [species, count] of reagent.ions ?? []) addAmount(v.ions, species, (amount / 1000) * (reagent.conc ?? 0) * count);
      for (const [species, count] of reagent.molecules ?? []) addAmount(v.molecules, species, (amount / 1000) * (reagent.conc ?? 0) * count);
      break;
    case 'water':
      v.volume += amount / 1000;
      break;
    case 'solid':
      // Grams over g/mol gives mol. Without a molar mass nothing is added, which also avoids
      // dividing by zero.
      if (reagent.molarMass) addAmount(v.solids, reagent.id, amount / reagent.molarMass);
      break;
    case 'indicator':
      v.indicator = reagent.id;
      break;
  }
  runRules(v, v.heated ? [...heatRules, ...labRules] : labRules, events);

  const after = vesselAppearance(v);
  if (reagent.kind === 'indicator' && after.indicatorLabel !== null) {
    const colour = lower(after.indicatorLabel);
    // the colourless band reads "… trong dung dịch không màu.", not "có màu không màu"
    const seen = colour === 'không màu' ? ' trong dung dịch không màu.' : ' trong dung dịch có màu ' + colour + '.';
    // Placed first, ahead of the events from the rules, whereas a colour change caused by another
    // reagent is appended after them.
    events.unshift({ kind: 'color', text: reagent.name + seen });
  } else if (v.indicator !== null && before.indicatorLabel !== null && after.indicatorLabel !== null && before.indicatorLabel !== after.indicatorLabel) {
    events.push({
      kind: 'color',
      text:
        after.indicatorLabel === 'Không màu'
          ? 'Dung dịch mất màu (' + lower(before.indicatorLabel) + ' → không màu).'
          : 'Dung dịch chuyển từ ' + lower(before.indicatorLabel) + ' sang ' + lower(after.indicatorLabel) + '.',
    });
  }
  if (events.length === 0 && v.volume > 0) {
    for (const key of v.solids.keys()) {
      // Water reports on the solids lying in the vessel; another reagent reports only on itself,
      // when it is the solid just added.
      if (reagent.kind !== 'water' && key !== reagent.id) continue;
      const insoluble = insolubleTexts.get(key);
      if (insoluble !== undefined) events.push({ kind: 'info', text: insoluble });
      else {
        const limited = limitedSolubility.find((row) => row.key === key);
        if (limited) events.push({ kind: 'info', text: limited.name + ' không tan thêm: dung dịch đã bão hoà, phần thêm vào lắng xuống đáy.' });
      }
    }
  }
  // Checked before the warnings are added, so a hazard text does not stand in for the missing
  // observation.
  if (events.length === 0 && heldSomething && reagent.kind !== 'water') events.push({ kind: 'none', text: noVisibleChange });
  if (reagent.hazard) events.push({ kind: 'warning', text: reagent.hazard });
  // Gas totals only grow, so a higher total means this action released some. NO triggers the NO₂
  // warning because it turns into NO₂ in air.
  if (amountOf(v.gases, 'NO') > amountOf(vessel.gases, 'NO')) events.push({ kind: 'warning', text: nitrogenDioxideWarning });
  if (amountOf(v.gases, 'H2') > amountOf(vessel.gases, 'H2')) events.push({ kind: 'warning', text: hydrogenWarning });
  return { vessel: v, events };
}

/**
 * Replays the actions from an empty vessel. An action that fails ends the replay with a
 * `LabReplayError` that carries the log up to that action.
 */
export function replayLabActions(actions: readonly LabAction[]): LabReplay {
  let vessel = newVessel();
  const log: LabLogEntry[] = [];
  for (let i = 0; i < actions.length; i++) {
    const action = actions[i];
    try {
      const step = applyLabAction(vessel, action);
      vessel = step.vessel;
      log.push({ action, events: step.events });
    } catch (e) {
      // `vessel` is still the state before the failing action, because it is reassigned only after
      // a step succeeds. `log` then has exactly `i` entries.
      throw new LabReplayError(errorMessage(e), i, { vessel, log });
    }
  }
  return { vessel, log };
}

/** The replay, or the part of it before a failing action together with the failure. */
export function replayOrPartial(actions: readonly LabAction[]): LabReplay & { failure?: { index: number; message: string } } {
  try {
    return replayLabActions(actions);
  } catch (e) {
    // `failure` is present only when the replay stopped early, and its `index` equals the length
    // of the partial log.
    if (e instanceof LabReplayError) return { ...e.partial, failure: { index: e.index, message: e.message } };
    throw e;
  }
}
