// Texts and numbers shared by the lab's three views: decimal commas, reagent and solid
// labels, the step line of a lab action and the catalogue's equations for display.
import { findReagent, formatFormula, reagentCatalogue, type Reagent } from '../engine';
import type { LabAction } from '../project/model';

/** x with n decimals and a decimal comma; −0 shows as 0. */
export function formatFixedComma(x: number, n = 2): string {
  const text = (Object.is(x, -0) ? 0 : x).toFixed(n);
  // A tiny negative value rounds to "-0,00": show it as zero.
  const clean = /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
  return clean.replace('.', ',');
}

// Typed numbers are read like everywhere on the board.
export { formatDecimalInput, parseDecimalInput } from '../board/shared/numberText';

/** An everyday item or a reagent without formula by name, else its formula. */
export function reagentLabel(reagent: Reagent): string {
  return reagent.everyday || reagent.formula === '' ? reagent.name : formatFormula(reagent.formula);
}

/** An everyday solid by name, otherwise the formula followed by " (rắn)". */
export function solidLabel(key: string): string {
  const reagent = findReagent(key);
  if (reagent?.everyday) return reagent.name;
  return formatFormula(key) + ' (rắn)';
}

/** The shelf sections: distinct reagent groups in catalogue order. */
export const reagentGroups: readonly string[] = Object.freeze([...new Set(reagentCatalogue.map((r) => r.group))]);

/** A catalogue equation for display: "->" becomes "→", a reversible "=" becomes "⇌". */
export function prettyEquation(text: string): string {
  return formatFormula(text.replace(/\s*->\s*/, ' → ').replace(/\s*=\s*/, ' ⇌ '));
}

export function formatPlaybackTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

/** Concentration text of the shelf and the step lines: 2 decimals below 0.1 mol/L, else 1. */
export function concentrationText(conc: number): string {
  return formatFixedComma(conc, conc < 0.1 ? 2 : 1);
}

/** The Vietnamese step line of one addition; "" for any other action. */
export function describeLabAction(action: LabAction): string {
  if (action.type !== 'add') return '';
  const reagent = findReagent(action.chemical);
  if (!reagent) return action.chemical;
  const amount = action.amount;
  if (reagent.kind === 'indicator') return 'Nhỏ vài giọt ' + reagent.name;
  if (reagent.everyday) return 'Cho 1 thìa (khoảng 1 g) ' + reagent.name.toLocaleLowerCase('vi');
  switch (reagent.kind) {
    case 'solid':
      return 'Cho ' + formatFixedComma(amount, amount < 1 ? 3 : 1) + ' g ' + reagent.name + ' (' + formatFormula(reagent.formula) + ')';
    case 'water':
      return 'Thêm ' + formatFixedComma(amount, 0) + ' mL nước cất';
    default:
      return (
        'Thêm ' + formatFixedComma(amount, 1) + ' mL dung dịch ' + formatFormula(reagent.formula) + ' ' + concentrationText(reagent.conc ?? 0) + ' M'
      );
  }
}
