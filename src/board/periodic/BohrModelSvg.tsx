// A still shell diagram of an atom: the nucleus with its charge and one ring per shell with
// the shell's electrons spaced evenly from the top.
import type { ElementRecord } from '../../engine';

export interface BohrModelSvgProps {
  element: ElementRecord;
  size?: number;
}

/** Dot centres of the electrons of each shell, ring by ring. */
export function bohrLayout(element: ElementRecord, size = 220): { rings: { r: number; electrons: [number, number][] }[] } {
  const c = size / 2;
  const shells = element.shells;
  const spacing = (c - 18) / Math.max(shells.length, 1);
  return {
    rings: shells.map((count, k) => {
      const r = spacing * (k + 1) + 6;
      const electrons: [number, number][] = [];
      for (let i = 0; i < count; i++) {
        const angle = -Math.PI / 2 + (2 * Math.PI * i) / count;
        electrons.push([c + r * Math.cos(angle), c + r * Math.sin(angle)]);
      }
      return { r, electrons };
    }),
  };
}

export function BohrModelSvg({ element, size = 220 }: BohrModelSvgProps) {
  const c = size / 2;
  const { rings } = bohrLayout(element, size);
  return (
    <svg
      className="bohr-model"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={`Mô hình lớp electron của ${element.symbol}`}
    >
      {rings.map((ring, k) => (
        <circle key={`ring-${k}`} className="bohr-ring" cx={c} cy={c} r={ring.r} fill="none" stroke="#c9c4dc" strokeWidth={1} />
      ))}
      <circle className="bohr-nucleus" cx={c} cy={c} r={14} fill="#efeafd" stroke="#d6cdf6" />
      <text x={c} y={c} textAnchor="middle" dominantBaseline="central" fontSize={9} fontWeight={700} fill="#1d1a2e">
        {`${element.z}+`}
      </text>
      {rings.map((ring, k) =>
        ring.electrons.map(([x, y], i) => (
          <circle key={`e-${k}-${i}`} className="bohr-electron" cx={x} cy={y} r={3.2} fill="var(--accent, #6b4fd8)" />
        )),
      )}
    </svg>
  );
}
