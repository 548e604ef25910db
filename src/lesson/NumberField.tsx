import { useState } from 'react';
import { readNumberField } from '../project/model';

/** A number field that keeps what is typed; only a readable number within range is stored. */
export function NumberField({
  label,
  value,
  onValue,
  min,
  max,
  outside = 'clamp',
}: {
  label: string;
  value: number;
  onValue: (n: number) => void;
  min: number;
  max: number;
  /** What a readable number outside min..max does: clamped, or ignored. */
  outside?: 'clamp' | 'ignore';
}) {
  const [draft, setDraft] = useState<string | undefined>();
  return (
    <label className="lesson-field lesson-field-num">
      <span>{label}</span>
      <input
        inputMode="decimal"
        value={draft ?? String(Math.round(value))}
        onChange={(e) => {
          const text = e.target.value;
          setDraft(text);
          const n = readNumberField(text, outside === 'clamp' ? min : -Infinity, outside === 'clamp' ? max : Infinity, Number.NaN);
          if (Number.isNaN(n) || n < min || n > max) return;
          if (n !== value) onValue(n);
        }}
        onBlur={() => setDraft(undefined)}
      />
    </label>
  );
}
