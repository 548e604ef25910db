// A formula or equation in ASCII notation shown with true subscript and superscript
// elements, so counts and charges keep a readable size in every font.
import { memo } from 'react';
import { formulaRuns } from '../../engine';

export interface FormulaTextProps {
  /** Formula or equation text in ASCII notation ("SO4^2-", "CuSO4.5H2O"). */
  text: string;
  className?: string;
}

/** The first hyphen of a charge is shown as the minus sign. */
const chargeText = (text: string): string => text.replace('-', '−');

export const FormulaText = memo(function FormulaText({ text, className }: FormulaTextProps) {
  const runs = formulaRuns(text);
  return (
    <span className={className}>
      {runs.map((run, i) =>
        run.kind === 'sub' ? <sub key={i}>{run.text}</sub> : run.kind === 'sup' ? <sup key={i}>{chargeText(run.text)}</sup> : <span key={i}>{run.text}</span>,
      )}
    </span>
  );
});
