// One slide drawn at any scale, and its elements drawn by kind. The same drawing serves
// the editor's stage and thumbnails, the presenter and the print layer. Every text from
// the document is rendered as text nodes.
import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { balanceEquation, categoryLabels, elementByNumber, formatFormula, formatRichText, decimalComma } from '../engine';
import { analyzeMolecule } from '../engine/analysis';
import { loadToolkit, toolkitLoaded } from '../engine/toolkit';
import { boundingBox } from '../board/mol2d/graphOps';
import { MoleculeSvg, type RenderInfo } from '../board/mol2d/MoleculeSvg';
import { exportColors, standaloneSvgText } from '../board/mol2d/moleculeExport';
import { categoryColors } from '../board/periodic/periodicTable';
import { MiniMarkdown } from '../project/MiniMarkdown';
import { isDrawableImageSrc, slideHeight, slideWidth, type Question, type Slide, type SlideElement } from '../project/model';
import { answerLetter, optionLetters, statementLetters, tfVerdict } from './lessonHtml';
import { paddedRows } from './slideEdits';

export { optionLetters };
/**
 * Sizes in slide px for texts without a size of their own. Each role an element can have needs an
 * entry, because startingFontSize looks it up directly.
 */
export const roleFontSizes = { title: 34, subtitle: 22, body: 21 } as const;
/** Starting sizes of the formula and equation elements without a size of their own. */
export const formulaFontSize = 40;
export const equationFontSize = 28;
/** Line height of slide texts, and the indent of their bullet lines (the style sheet's 1.2em), in em. */
export const slideLineHeight = 1.32;
export const bulletIndentEm = 1.2;
/**
 * Used for the slide canvas and for the standalone molecule pictures, so that both ask for the
 * same fonts.
 */
export const slideFont = 'Inter, Arial, sans-serif';

/** The size (slide px) an element's text starts from before it is fitted to its box. */
export function startingFontSize(e: SlideElement): number {
  // The element's own size wins over kind and role, and a size of 0 counts as unset. A title
  // without a size starts at 34, an element without a role at the body's 21.
  if (e.style?.size) return e.style.size;
  if (e.kind === 'formula') return formulaFontSize;
  if (e.kind === 'equation') return equationFontSize;
  return roleFontSizes[e.role ?? 'body'];
}

/**
 * Told the size (slide px) each text and equation was fitted to, by element id. The
 * exports provide it around a hidden drawing of the deck to lay out the same lines.
 */
export const FittedSizeReport = createContext<((id: string, size: number) => void) | undefined>(undefined);
const INK = '#1d1a2e';

export function capitalize(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/**
 * The result may be a gradient, so it fits the CSS background property but not background-color.
 * Any value other than the two named ones gives white.
 */
export function slideFill(background: Slide['background']): string {
  if (background === 'soft') return '#f3f0fd';
  if (background === 'accent') return 'linear-gradient(135deg, #6b4fd8, #4a35a8)';
  return '#ffffff';
}

/** The display text of an equation element and whether it could be shown as intended. */
export function equationDisplayText(e: Pick<SlideElement, 'text' | 'balance'>): { text: string; ok: boolean } {
  // Text of blanks only counts as empty, which is not an error: ok stays true and the view shows
  // its placeholder.
  const typed = (e.text ?? '').trim();
  if (!typed) return { text: '', ok: true };
  // "<=>" has to be replaced before "=>", which it contains; the other way round "A <=> B" would
  // become "A <→ B".
  const asTyped = () => formatFormula(typed.replaceAll('<=>', '⇌').replaceAll('->', '→').replaceAll('=>', '→'));
  // Only an explicit false turns balancing off; an element with balance unset is balanced.
  if (e.balance === false) return { text: asTyped(), ok: true };
  try {
    // balanceEquation throws when it finds no solution, and the typed form is then shown with ok
    // false.
    return { text: balanceEquation(typed).text, ok: true };
  } catch {
    // The same arrows as the typed form, so "<=>" and "=>" also show as arrows.
    return { text: asTyped(), ok: false };
  }
}

/** The equation split at its arrow (with a blank on each side). */
export function splitEquation(text: string): { left: string; arrow: string; right?: string } {
  // "→" is also the answer for a text without any arrow; callers have to look at right to know
  // whether there was a split.
  const arrow = text.includes('⇌') ? '⇌' : '→';
  // The blanks are part of the search, so an arrow written without them does not split. In "A + B
  // ⇌ C" the match is at 5: left is the first 5 characters, and right starts at 5 + 3 = 8, past
  // blank, arrow and blank.
  const at = text.indexOf(` ${arrow} `);
  if (at < 0) return { left: text, arrow };
  return { left: text.slice(0, at), arrow, right: text.slice(at + 3) };
}

const placeholderStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  color: '#a09ab5',
  fontStyle: 'italic',
  fontSize: 16,
};

function Placeholder({ text }: { text: string }) {
  return <div style={placeholderStyle}>{text}</div>;
}

/**
 * Shrinks the font one pixel at a time, from `start`, while the content overflows the box
 * by more than 1 px and the size is above `min`.
 */
function useFitSize(id: string, start: number, min: number, deps: unknown[], checkWidth: boolean) {
  // The element must carry this ref and clip its overflow at a fixed box size; the loop below
  // compares its content with that box.
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(start);
  // Undefined on an ordinary slide view, where no provider surrounds the drawing and nobody is
  // told the size.
  const report = useContext(FittedSizeReport);
  // A layout effect runs before the browser paints, so the unfitted size is never seen. It also
  // lets fittedFontSizes collect the sizes during its synchronous render, before it unmounts the
  // hidden deck.
  useLayoutEffect(() => {
    const el = ref.current;
    // An equation without text draws a placeholder that lacks the ref, so there is nothing to fit
    // or report.
    if (!el) return;
    // Each run begins at the starting size again, not at the last fitted one, so text can grow
    // back when its box gets larger or its text shorter.
    let s = start;
    el.style.fontSize = `${s}px`;
    // Reading scrollHeight after the font size was written makes the browser lay out the element
    // at that size, so each check sees the current step. The width counts only on request.
    const over = () => el.scrollHeight > el.clientHeight + 1 || (checkWidth && el.scrollWidth > el.clientWidth + 1);
    // From 21 with a minimum of 9 this takes at most 12 steps. Content that still overflows at the
    // minimum keeps that size and is clipped.
    while (s > min && over()) {
      s -= 1;
      el.style.fontSize = `${s}px`;
    }
    // The state must follow the size set by hand above, or the next render would write the old one
    // back into the style.
    setSize(s);
    report?.(id, s);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start, report, ...deps]);
  return { ref, size };
}

function SlideTextView({ e, dark, placeholders }: { e: SlideElement; dark: boolean; placeholders: boolean }) {
  const role = e.role ?? 'body';
  const start = startingFontSize(e);
  const text = e.text ?? '';
  // Width is not checked because this text wraps and grows downwards. The box size is among the
  // dependencies, so resizing the element fits the text again.
  const { ref, size } = useFitSize(e.id, start, 9, [text, e.w, e.h], false);
  const centred = role === 'title' || role === 'subtitle';
  // Later lines override earlier ones: the role's colour, then white on a dark slide, then the
  // element's own colour.
  let color = role === 'title' ? '#4a35a8' : role === 'subtitle' ? '#5b5670' : INK;
  if (dark) color = '#ffffff';
  if (e.style?.color) color = e.style.color;
  const style: CSSProperties = {
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    padding: 4,
    lineHeight: slideLineHeight,
    fontSize: size,
    color,
    fontWeight: role === 'title' || e.style?.bold ? 700 : 400,
    textAlign: e.style?.align ?? 'left',
    background: e.style?.fill,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: centred ? 'center' : 'flex-start',
  };
  // The hook has already run at this point, so the order of hooks stays the same whether or not
  // there is text. The empty box keeps the ref and its fill.
  if (!text.trim()) {
    return (
      <div ref={ref} style={style}>
        {placeholders ? <Placeholder text="Nhập nội dung ở bảng bên phải" /> : null}
      </div>
    );
  }
  return (
    <div ref={ref} style={style} className="slide-text">
      <MiniMarkdown text={text} />
    </div>
  );
}

function SlideEquationView({ e, dark }: { e: SlideElement; dark: boolean }) {
  // Balancing depends on these two fields alone, so moving or resizing the element does not repeat
  // it.
  const { text, ok } = useMemo(() => equationDisplayText(e), [e.text, e.balance]); // eslint-disable-line react-hooks/exhaustive-deps
  const start = startingFontSize(e);
  // The equation stays on one line, so its width has to be checked too. The conditions are a
  // dependency because text above the arrow can widen the line.
  const { ref, size } = useFitSize(e.id, start, 10, [text, e.conditions, e.w, e.h], true);
  // Shown whether or not placeholders are on, unlike the hint of an empty text element.
  if (!text) return <Placeholder text="Phương trình hoá học" />;
  const parts = splitEquation(text);
  const color = e.style?.color ?? (dark ? '#ffffff' : INK);
  return (
    <div
      ref={ref}
      title={ok ? undefined : 'Chưa cân bằng được phương trình này'}
      className="slide-equation"
      style={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        gap: '0.35em',
        fontSize: size,
        fontWeight: 600,
        color,
      }}
    >
      <span>{parts.left}</span>
      {parts.right !== undefined && (
        <>
          <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1 }}>
            <span style={{ fontSize: '0.45em', opacity: 0.75, minHeight: '0.5em' }}>{formatFormula(e.conditions ?? '')}</span>
            <span style={{ fontSize: '1.05em', display: 'inline-block', transform: 'scaleX(1.5)', margin: '0 0.3em' }}>{parts.arrow}</span>
          </span>
          <span>{parts.right}</span>
        </>
      )}
    </div>
  );
}

/** True once the chemistry toolkit is loaded (molecule analysis needs it). */
function useToolkit(): boolean {
  // Starts as true when the toolkit is already there, so later molecules are drawn with their
  // analysis at once.
  const [ready, setReady] = useState(toolkitLoaded());
  useEffect(() => {
    if (ready) return;
    // Cleared on unmount, so that a load finishing afterwards no longer sets state.
    let live = true;
    // A failed load is swallowed and ready stays false; the molecule is then drawn without
    // analysis.
    loadToolkit().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** The drawing's layout inside a w × h box: 50 px per unit, 30 px margin, zoom at most 1.2. */
export function moleculeLayout(graph: NonNullable<SlideElement['molecule']>, w: number, h: number) {
  // Two atoms 1 unit apart on a horizontal line give W = 110 and H = 60. In an 800 × 600 box the
  // zoom is min(1.2, 7.27, 10) = 1.2.
  const box = boundingBox(graph);
  // The margins keep W and H at 60 or more, so a single atom, whose bounding box has no extent,
  // does not cause a division by zero.
  const W = (box.maxX - box.minX) * 50 + 60;
  const H = (box.maxY - box.minY) * 50 + 60;
  const z = Math.min(1.2, w / W, h / H);
  // The visible area has the proportions of the element box, so the zoom is the same in both
  // directions. Its origin is half the difference to the drawing's size, which centres the
  // molecule: (110 − 666.7) / 2 ≈ −278 in the example.
  const vw = w / z;
  const vh = h / z;
  return { view: { s: 50, ox: 30 - box.minX * 50, oy: 30 - box.minY * 50 }, viewBox: [(W - vw) / 2, (H - vh) / 2, vw, vh], zoom: z };
}

interface MoleculeDrawingProps {
  graph: NonNullable<SlideElement['molecule']>;
  /**
   * Undefined while the toolkit loads or when the analysis failed; the graph is drawn all the
   * same.
   */
  info: RenderInfo | undefined;
  display: NonNullable<SlideElement['display']>;
  w: number;
  h: number;
  /** A picture of its own: the namespace and the box's size in pixels, not the box's 100 %. */
  standalone?: boolean;
}

/** The molecule as a slide draws it in a w × h box, centred, on no background. */
function MoleculeDrawing({ graph, info, display, w, h, standalone = false }: MoleculeDrawingProps) {
  // Screen and standalone picture share this layout, so an export places the atoms where the slide
  // shows them.
  const { view, viewBox } = moleculeLayout(graph, w, h);
  return (
    <svg
      xmlns={standalone ? 'http://www.w3.org/2000/svg' : undefined}
      width={standalone ? w : '100%'}
      height={standalone ? h : '100%'}
      viewBox={viewBox.join(' ')}
      style={{ ['--ink' as string]: exportColors.ink, ['--danger' as string]: exportColors.danger, ['--accent' as string]: exportColors.accent, display: 'block' }}
    >
      <MoleculeSvg graph={graph} info={info} view={view} display={display} lonePairs={false} plain />
    </svg>
  );
}

/** The text of an SVG picture of the element box as the slide shows it: the same layout, transparent around the drawing. */
export function slideMoleculeSvg(e: SlideElement, info: RenderInfo | undefined): string {
  // The element must have a molecule; the caller has to check this first, as only the display
  // style has a fallback here.
  return standaloneSvgText(<MoleculeDrawing graph={e.molecule!} info={info} display={e.display ?? 'condensed'} w={e.w} h={e.h} standalone />, slideFont);
}

function SlideMoleculeView({ e }: { e: SlideElement }) {
  const ready = useToolkit();
  const graph = e.molecule;
  // Analysis waits for the toolkit and runs again only when the graph object changes, not when the
  // element is moved or resized.
  const info = useMemo(() => {
    if (!ready || !graph || graph.atoms.length === 0) return undefined;
    try {
      return analyzeMolecule(graph);
    } catch {
      // A structure that cannot be analysed is still drawn, just without the extra information.
      return undefined;
    }
  }, [ready, graph]);
  if (!graph || graph.atoms.length === 0) return <Placeholder text="Chưa có phân tử" />;
  return <MoleculeDrawing graph={graph} info={info} display={e.display ?? 'condensed'} w={e.w} h={e.h} />;
}

function SlideElementTile({ e }: { e: SlideElement }) {
  // A missing or unknown atomic number falls back to hydrogen, so the tile always has an element
  // to draw.
  const el = elementByNumber(e.z ?? 1) ?? elementByNumber(1)!;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        borderRadius: 12,
        background: categoryColors[el.category],
        color: INK,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        lineHeight: 1.15,
      }}
    >
      <div style={{ fontSize: 16 }}>{el.z}</div>
      <div style={{ fontSize: 56, fontWeight: 750 }}>{el.symbol}</div>
      <div style={{ fontSize: 17 }}>{capitalize(el.nameVi)}</div>
      <div style={{ fontSize: 14, color: '#5b5670' }}>{decimalComma(el.mass)}</div>
      <div style={{ fontSize: 12, color: '#5b5670' }}>{categoryLabels[el.category]}</div>
    </div>
  );
}

function SlideTable({ rows }: { rows: readonly (readonly string[])[] }) {
  // Short rows are filled up for the drawing, so each row has the same number of bordered cells.
  // The first row becomes the header.
  const grid = paddedRows(rows);
  const cell: CSSProperties = { border: '1px solid #c9c2e6', padding: '4px 6px', textAlign: 'center' };
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 16, background: '#ffffff', color: INK }}>
      <tbody>
        {grid.map((row, i) => (
          <tr key={i}>
            {row.map((c, j) =>
              i === 0 ? (
                <th key={j} style={{ ...cell, background: '#f0ecfd' }}>
                  {formatRichText(c)}
                </th>
              ) : (
                <td key={j} style={cell}>
                  {formatRichText(c)}
                </td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const right: CSSProperties = { fontWeight: 700, color: '#1f6e47', background: '#e3f4ea' };

/** A bank question as the class sees it; with `reveal` its answers are marked. */
export const QuestionView = memo(function QuestionView({ q, reveal = false }: { q: Question; reveal?: boolean }) {
  // Anything but an array counts as no options, and options past the fourth are not drawn.
  const options = Array.isArray(q.options) ? q.options.slice(0, 4) : [];
  let body: ReactNode = null;
  if (q.type === 'mcq') {
    // The style and the data-right attribute both depend on reveal, so the page does not give the
    // answer away before then.
    body = (
      <div className="question-options" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '4px 16px', marginTop: 8 }}>
        {options.map((o, i) => (
          <div key={i} data-right={reveal && answerLetter(q.answer) === optionLetters[i] ? 'true' : undefined} style={reveal && answerLetter(q.answer) === optionLetters[i] ? right : undefined}>
            <b>{optionLetters[i]}.</b> {formatRichText(o)}
          </div>
        ))}
      </div>
    );
  } else if (q.type === 'tf') {
    body = (
      <div style={{ marginTop: 8 }}>
        {options.map((o, i) => {
          // Worked out for each statement but written only with reveal. Only the verdict "Sai" is
          // drawn in red.
          const verdict = tfVerdict(q.answer, i);
          return (
            <div key={i}>
              <b>{statementLetters[i]})</b> {formatRichText(o)}
              {reveal && (
                <>
                  {' '}
                  <b style={{ color: verdict === 'Sai' ? '#a52a3e' : '#1f6e47' }}>{verdict}</b>
                </>
              )}
            </div>
          );
        })}
      </div>
    );
  } else {
    // Remaining types are drawn as short answers: a dotted blank at first, then the answer, or a
    // dash when it is not a string.
    body = (
      <div style={{ marginTop: 8 }}>
        {'Trả lời: '}
        {reveal ? <b style={{ color: '#1f6e47' }}>{typeof q.answer === 'string' ? q.answer : '—'}</b> : '…………'}
      </div>
    );
  }
  return (
    <div className="question-view" style={{ fontSize: 20, lineHeight: 1.4 }}>
      <div style={{ fontWeight: 650 }}>{formatRichText(q.stem)}</div>
      {body}
    </div>
  );
});

function ElementContent({ e, dark, placeholders, reveal }: { e: SlideElement; dark: boolean; placeholders: boolean; reveal: boolean }) {
  switch (e.kind) {
    case 'text':
      return <SlideTextView e={e} dark={dark} placeholders={placeholders} />;
    // A formula is not fitted to its box: it keeps its starting size, and what does not fit is
    // clipped.
    case 'formula':
      return (
        <div
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: startingFontSize(e),
            fontWeight: 650,
            color: e.style?.color ?? (dark ? '#ffffff' : INK),
            overflow: 'hidden',
          }}
        >
          {formatFormula(e.text ?? '')}
        </div>
      );
    case 'equation':
      return <SlideEquationView e={e} dark={dark} />;
    case 'molecule':
      return <SlideMoleculeView e={e} />;
    case 'image':
      // Only pictures held in the document are drawn; any other source leaves the box empty.
      if (!e.src) return <Placeholder text="Chọn ảnh ở bảng bên phải" />;
      // Has to come before the img below, because rendering an img already starts loading its
      // source.
      if (!isDrawableImageSrc(e.src)) return <div style={{ width: '100%', height: '100%' }} />;
      return <img src={e.src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />;
    case 'element':
      return <SlideElementTile e={e} />;
    case 'table':
      return <SlideTable rows={e.rows ?? []} />;
    case 'question':
      return e.question ? <QuestionView q={e.question} reveal={reveal} /> : <Placeholder text="Câu hỏi" />;
    // An unknown kind draws nothing, but SlideElementView still places its empty box.
    default:
      return null;
  }
}

export interface SlideElementViewProps {
  e: SlideElement;
  dark: boolean;
  placeholders: boolean;
  reveal: boolean;
}

/**
 * The memo compares props by identity, so an edit must give the changed element a new object;
 * elements that keep theirs are not drawn again.
 */
export const SlideElementView = memo(function SlideElementView({ e, dark, placeholders, reveal }: SlideElementViewProps) {
  return (
    <div
      data-element-id={e.id}
      data-kind={e.kind}
      data-role={e.role}
      style={{ position: 'absolute', left: e.x, top: e.y, width: e.w, height: e.h }}
    >
      <ElementContent e={e} dark={dark} placeholders={placeholders} reveal={reveal} />
    </div>
  );
});

export interface SlideFrameProps {
  slide: Slide;
  /**
   * Screen pixels per slide pixel: 1 draws the slide at its full size.
   */
  scale: number;
  placeholders?: boolean;
  reveal?: boolean;
  /**
   * Drawn inside the canvas after the elements, so these are placed in slide px, scale with the
   * slide and by default lie on top of elements positioned alike.
   */
  children?: ReactNode;
}

/**
 * A transform does not change the room an element takes in the layout. The outer box therefore
 * gets the scaled size, while the inner one keeps full slide size and is scaled from its top left
 * corner. Text wraps at the same places at each scale, as the content is laid out before scaling.
 */
export function SlideFrame({ slide, scale, placeholders = false, reveal = false, children }: SlideFrameProps) {
  // Only the accent background is dark; the flag turns default text colours white in the views
  // that use it.
  const dark = slide.background === 'accent';
  return (
    <div className="slide-frame" style={{ width: slideWidth * scale, height: slideHeight * scale, overflow: 'hidden', position: 'relative', flex: 'none' }}>
      <div
        className="slide-canvas"
        data-background={slide.background}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: slideWidth,
          height: slideHeight,
          background: slideFill(slide.background),
          color: dark ? '#ffffff' : INK,
          fontFamily: slideFont,
          // a thumbnail sits in a button, whose centring would reach the slide's texts
          textAlign: 'left',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: '0 0',
        }}
      >
        {slide.elements.map((e) => (
          <SlideElementView key={e.id} e={e} dark={dark} placeholders={placeholders} reveal={reveal} />
        ))}
        {children}
      </div>
    </div>
  );
}
