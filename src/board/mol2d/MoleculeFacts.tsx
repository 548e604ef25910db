// The drawing's facts: formula, masses, names, SMILES, atom count, valence and the mass
// composition.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { analysedDrawing, type MoleculeInfo } from '../../engine/analysis';
import { massComposition, splitCharge } from '../../engine/formula';
import { decimalComma, formatFixed } from '../../engine/numberText';
import { requestSmiles } from '../../engine/smilesAsync';
import { FormulaText } from '../shared/FormulaText';
import { PanelGroupTitle } from '../ui/Panel';
import { fragmentsText } from './molEditor';

export function Fact({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="mol2d-row">
      <span>{label}</span>
      <span className="mol2d-value">{value}</span>
    </div>
  );
}

// The toolkit's SMILES writer is the slowest part of an analysis (seconds for the largest
// drawings), so the line is filled in after the edit has been drawn, for large drawings
// by a worker. A text once written is kept with its analysis, so undo shows it at once.
const writtenSmiles = new WeakMap<MoleculeInfo, string>();

function SmilesFact({ info }: { info: MoleculeInfo }) {
  const [shown, setShown] = useState<{ info: MoleculeInfo; text: string } | null>(null);
  const known = writtenSmiles.get(info);
  useEffect(() => {
    if (writtenSmiles.has(info)) return;
    return requestSmiles(
      analysedDrawing(info),
      () => info.smiles,
      (text) => {
        writtenSmiles.set(info, text);
        setShown({ info, text });
      },
    );
  }, [info]);
  const text = known ?? (shown && shown.info === info ? shown.text : undefined);
  return <Fact label="SMILES" value={text === undefined ? '…' : text || '—'} />;
}

// Redrawn only when the analysis changes, which a move does not do.
export const MoleculeFacts = memo(function MoleculeFacts({ info }: { info: MoleculeInfo }) {
  let atomCount = 0;
  for (const n of info.composition.values()) atomCount += n;
  const shares = (() => {
    try {
      return massComposition(splitCharge(info.formula).body);
    } catch {
      return [];
    }
  })();
  return (
    <>
      <FormulaText text={info.formula} className="mol2d-formula" />
      {info.fragments.length > 1 && (
        <p className="panel-note">
          {info.fragments.length} phân tử/ion: {fragmentsText(info)}
        </p>
      )}
      <Fact label="Phân tử khối" value={formatFixed(info.mass, 2)} />
      <Fact label="Làm tròn (SGK)" value={decimalComma(Math.round(info.massRounded * 100) / 100)} />
      <Fact label="Tên IUPAC" value={info.name ?? '—'} />
      {info.commonName && <Fact label="Tên thường" value={info.commonName} />}
      <SmilesFact info={info} />
      <Fact label="Số nguyên tử" value={String(atomCount)} />
      <Fact label="Hoá trị" value={info.valenceErrors.length > 0 ? `${info.valenceErrors.length} nguyên tử vượt hoá trị` : 'Hợp lệ'} />
      <PanelGroupTitle>Thành phần khối lượng</PanelGroupTitle>
      <table className="mol2d-composition">
        <tbody>
          {shares.map((s) => (
            <tr key={s.symbol}>
              <td>{s.symbol}</td>
              <td>{s.count}</td>
              <td>{formatFixed(s.percent, 2)}%</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
});
