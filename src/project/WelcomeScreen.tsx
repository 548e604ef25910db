// The first screen of every start: pick a tool to start a new project with, open a file,
// build a sample lesson, resume the last document or go to the files page.
import { useState, type ComponentType } from 'react';
import { Box, FlaskConical, FolderOpen, Hexagon, LayoutGrid, Presentation, ArrowRightLeft, Sparkles, WifiOff, Play } from 'lucide-react';
import { AppLogo } from './AppLogo';
import type { ToolId } from './model';
import type { AppMode } from './shellState';

/**
 * One button on the start screen. The pair view and app is what onStart receives; the other fields
 * serve the display and the selection.
 */
export interface WelcomeTile {
  /**
   * Serves as the React key and as the mark of the chosen tile, so it must be unique. The view
   * would not do: "Phân tử" and "Soạn bài" both use mol2d and differ in app.
   */
  id: string;
  view: ToolId;
  app: AppMode;
  label: string;
  sub: string;
  icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
}

/**
 * Shown in this order, and the first entry is the one preselected by WelcomeScreen, so the list
 * must not become empty.
 */
export const welcomeTiles: readonly WelcomeTile[] = [
  { id: 'mol2d', view: 'mol2d', app: 'board', label: 'Phân tử', sub: 'Vẽ cấu tạo 2D', icon: Hexagon },
  { id: 'mol3d', view: 'mol3d', app: 'board', label: 'Mô hình 3D', sub: 'VSEPR, tinh thể', icon: Box },
  { id: 'reaction', view: 'reaction', app: 'board', label: 'Phản ứng', sub: 'Cân bằng, tính toán', icon: ArrowRightLeft },
  { id: 'periodic', view: 'periodic', app: 'board', label: 'Bảng tuần hoàn', sub: 'Tra cứu, xu hướng', icon: LayoutGrid },
  { id: 'lab', view: 'lab', app: 'board', label: 'PTN ảo', sub: 'Thí nghiệm, chuẩn độ', icon: FlaskConical },
  { id: 'lesson', view: 'mol2d', app: 'lesson', label: 'Soạn bài', sub: 'Slide, KHBD, câu hỏi', icon: Presentation },
];

/**
 * The screen carries nothing out itself; each button reports to one of these callbacks and the
 * parent acts on it.
 */
export interface WelcomeScreenProps {
  onStart: (view: ToolId, app: AppMode) => void;
  onOpen: () => void;
  onFiles: () => void;
  onSamples: () => void;
  /**
   * When absent, the "Tiếp tục" row is left out together with its separator, and only the link to
   * the files remains.
   */
  resume?: { title: string; onResume: () => void };
}

/**
 * A single click on a tile only selects it, and the main button then starts the selection. A
 * double click starts the tile directly with its own view and app, without waiting for the chosen
 * state to update.
 */
export function WelcomeScreen({ onStart, onOpen, onFiles, onSamples, resume }: WelcomeScreenProps) {
  // Holds the tile object itself, since the main button needs its label, view and app. The label
  // is lowered with Vietnamese rules to fit the sentence: "Phân tử" becomes "phân tử".
  const [chosen, setChosen] = useState(welcomeTiles[0]);
  return (
    <div className="welcome">
      <header className="welcome-head app-titlebar">
        <AppLogo size={32} />
        <span className="brand-name">Orvella</span>
      </header>
      <main className="welcome-main">
        <section className="welcome-start">
          <h1 className="welcome-heading">
            Hôm nay, thầy cô
            <br />
            muốn dạy gì?
          </h1>
          <p className="welcome-lead">Vẽ cấu tạo, dựng mô hình 3D, cân bằng phương trình và tra cứu — ngay trên máy, không cần mạng.</p>
          <div className="welcome-tiles" role="group" aria-label="Chọn công cụ">
            {welcomeTiles.map((tile) => {
              // The capital letter matters: JSX takes a lower-case tag name for an HTML element,
              // not for a component held in a variable.
              const Icon = tile.icon;
              return (
                <button
                  key={tile.id}
                  type="button"
                  className="welcome-tile"
                  aria-pressed={chosen.id === tile.id}
                  onClick={() => setChosen(tile)}
                  onDoubleClick={() => onStart(tile.view, tile.app)}
                >
                  <Icon size={26} aria-hidden />
                  <span className="tile-label">{tile.label}</span>
                  <span className="tile-sub">{tile.sub}</span>
                </button>
              );
            })}
          </div>
          <div className="welcome-actions">
            <button type="button" className="btn btn-primary" onClick={() => onStart(chosen.view, chosen.app)}>
              <Play size={16} aria-hidden /> Bắt đầu với {chosen.label.toLocaleLowerCase('vi')}
            </button>
            <button type="button" className="btn" onClick={onSamples}>
              <Sparkles size={16} aria-hidden /> Bài giảng mẫu
            </button>
            <button type="button" className="btn" onClick={onOpen}>
              <FolderOpen size={16} aria-hidden /> Mở dự án…
            </button>
          </div>
          <div className="welcome-links">
            {resume && (
              <>
                <span>Tiếp tục:</span>
                <button type="button" className="link" onClick={resume.onResume}>
                  {resume.title}
                </button>
                <span className="sep" aria-hidden="true">
                  |
                </span>
              </>
            )}
            <button type="button" className="link" onClick={onFiles}>
              Tệp của tôi
            </button>
          </div>
        </section>
        <WelcomeArt />
      </main>
      <footer className="welcome-foot">
        <span>Dữ liệu lưu trên máy của thầy cô.</span>
        <span className="offline">
          <WifiOff size={14} aria-hidden /> Làm việc offline
        </span>
      </footer>
    </div>
  );
}

/**
 * Symbol and fill colour of the row of squares at the bottom of the drawing. The symbol is also
 * the React key, so no symbol may appear twice. Squares are 44 wide and placed 52 apart from x =
 * 30, so the seventh ends at 30 + 6 * 52 + 44 = 386, inside the 420 wide view; an eighth would end
 * at 438 and be cut off.
 */
const artTiles: [string, string][] = [
  ['Na', '#f4b740'],
  ['Mg', '#8bc34a'],
  ['Fe', '#e07a5f'],
  ['Cu', '#c97b4a'],
  ['O', '#4f8fe0'],
  ['Cl', '#3fb59e'],
  ['Ne', '#a77be0'],
];

/** The decorative drawing beside the start panel on wide windows. */
function WelcomeArt() {
  // a benzene ring of side 36 around (110, 150), a corner at the top
  const r = 36;
  // Centre in viewBox units. In a regular hexagon the distance from centre to corner equals the
  // side, so r serves as both.
  const cx = 110;
  const cy = 150;
  // Six corners, 60 degrees apart. SVG's y axis points down, so growing angles run clockwise on
  // screen: corner 0 is the top, corner 3 the bottom at (110, 186).
  const ring = Array.from({ length: 6 }, (_, i) => {
    // Subtracting a quarter turn puts corner 0 straight above the centre, at (110, 114); without
    // it the ring would start at the right and lie on its side.
    const a = (Math.PI / 3) * i - Math.PI / 2;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
  // The side group hangs from this corner, and its points are offsets from one another, so moving
  // cx or cy carries the whole molecule along.
  const top = ring[0];
  // One ring side above the top corner, at (110, 78).
  const carboxyl = [top[0], top[1] - 36] as const;
  // The two upper ends mirror each other around the carbon: this one is at (82, 61) and hydroxyl
  // at (138, 61). The bond lines below stop a few units short of them to leave room for the
  // letters.
  const oxygen = [carboxyl[0] - 28, carboxyl[1] - 17] as const;
  const hydroxyl = [carboxyl[0] + 28, carboxyl[1] - 17] as const;
  // The wrapper is hidden from assistive technology, so the loose letters and formula parts in the
  // drawing are not read out.
  return (
    <div className="welcome-art" aria-hidden="true">
      <svg viewBox="0 0 420 420" width="100%" height="100%">
        <defs>
          <pattern id="welcome-dots" width="18" height="18" patternUnits="userSpaceOnUse">
            <circle cx="2" cy="2" r="1.4" fill="#d9d4ef" />
          </pattern>
        </defs>
        <rect width="420" height="420" rx="24" fill="url(#welcome-dots)" />
        <g stroke="#1d1a2e" strokeWidth="2.4" strokeLinecap="round" fill="none">
          {ring.map((p, i) => {
            // The modulo closes the ring: for i = 5 the next corner is 6 % 6 = 0, the top again.
            const q = ring[(i + 1) % 6];
            return <line key={i} x1={p[0]} y1={p[1]} x2={q[0]} y2={q[1]} />;
          })}
          {[1, 3, 5].map((i) => {
            // Starting from corners 1, 3 and 5 picks every second side, which gives the
            // alternating double bonds.
            const p = ring[i];
            const q = ring[(i + 1) % 6];
            // Both ends are pulled towards the centre by this factor, so the inner line is
            // parallel to its side and shorter. Corner 1 at about (141.2, 132) moves to about
            // (133.7, 136.3).
            const k = 0.76;
            return (
              <line
                key={`d${i}`}
                x1={cx + (p[0] - cx) * k}
                y1={cy + (p[1] - cy) * k}
                x2={cx + (q[0] - cx) * k}
                y2={cy + (q[1] - cy) * k}
              />
            );
          })}
          <line x1={top[0]} y1={top[1]} x2={carboxyl[0]} y2={carboxyl[1]} />
          <line x1={carboxyl[0]} y1={carboxyl[1]} x2={oxygen[0] + 6} y2={oxygen[1] + 4} />
          <line x1={carboxyl[0] + 2} y1={carboxyl[1] - 5} x2={oxygen[0] + 8} y2={oxygen[1] - 1} />
          <line x1={carboxyl[0]} y1={carboxyl[1]} x2={hydroxyl[0] - 6} y2={hydroxyl[1] + 4} />
        </g>
        <text x={oxygen[0] - 4} y={oxygen[1]} fill="#c8384e" fontSize="17" fontWeight="600" textAnchor="middle">
          O
        </text>
        <text x={hydroxyl[0] + 8} y={hydroxyl[1]} fill="#c8384e" fontSize="17" fontWeight="600" textAnchor="middle">
          OH
        </text>
        <g transform="translate(300 120)">
          {[
            [0, -46],
            [42, 20],
            [-42, 20],
            [0, 40],
          ].map(([x, y], i) => (
            <line key={i} x1={0} y1={0} x2={x} y2={y} stroke="#8a86a0" strokeWidth="5" strokeLinecap="round" />
          ))}
          <circle r="20" fill="#5b5870" />
          {[
            [0, -46],
            [42, 20],
            [-42, 20],
            [0, 40],
          ].map(([x, y], i) => (
            <circle key={i} cx={x} cy={y} r="12" fill="#ffffff" stroke="#c9c5da" strokeWidth="2" />
          ))}
        </g>
        <g transform="translate(40 262)" fill="#1d1a2e" fontSize="24">
          <text x="0" y="20">
            3Fe + 2O<tspan fontSize="15" dy="6">2</tspan>
          </text>
          <text x="134" y="-4" fontSize="13" fill="#6b4fd8">
            t°
          </text>
          <text x="126" y="20">
            →
          </text>
          <text x="164" y="20">
            Fe<tspan fontSize="15" dy="6">3</tspan>
            <tspan dy="-6">O</tspan>
            <tspan fontSize="15" dy="6">4</tspan>
          </text>
        </g>
        <g transform="translate(30 330)">
          {artTiles.map(([symbol, colour], i) => (
            <g key={symbol} transform={`translate(${i * 52} 0)`}>
              <rect width="44" height="44" rx="8" fill={colour} opacity="0.9" />
              <text x="22" y="29" textAnchor="middle" fontSize="17" fontWeight="600" fill="#1d1a2e">
                {symbol}
              </text>
            </g>
          ))}
        </g>
      </svg>
    </div>
  );
}
