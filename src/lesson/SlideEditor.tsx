// The slide tab: thumbnails and layouts on the left, the toolbar and the stage in the
// centre, the slide's properties or the selected element's inspector on the right.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  ArrowDown,
  ArrowUp,
  Atom,
  Copy,
  FileDown,
  FileText,
  FlaskConical,
  HelpCircle,
  Image as ImageIcon,
  Play,
  Plus,
  Presentation,
  Sigma,
  Table2,
  Trash2,
  Type,
} from 'lucide-react';
import { elementByNumber } from '../engine';
import {
  errorMessage,
  LIMITS,
  cutText,
  isDrawableImageSrc,
  makeSlideElement,
  readNumberField,
  slideHeight,
  slideLayoutIds,
  slideWidth,
  type ProjectDocument,
  type Slide,
  type SlideElement,
  type SlideElementKind,
} from '../project/model';
import { gestureGroup } from '../project/history';
import { useKeyHandler } from '../project/keys';
import { isEditableElement } from '../project/shellState';
import { exportBaseName } from './lessonHtml';
import type { LessonTabProps } from './lessonTypes';
import { exportPptx } from './pptx';
import { Presenter, SlidePrintPortal, printWithLayer } from './Presenter';
import { elementsFullMessage, parseTableText, sameRows, slideLayoutLabels, slideTableTemplates, tableTemplateRows, tableText } from './slideEdits';
import { addElement, addSlide, boxLimits, canAddElement, canAddSlides, clampBox, currentIndex, deleteSlide, duplicateSlide, moveSlide, orderElement, questionCopy, removeElement, selectSlide, setBackground, setNotes, slidesFullMessage, startDeck, updateElement, type BoxField } from '../project/edits';
import { SlideFrame } from './slideViews';
import { formatRichText } from '../engine';
import { Panel, PanelGroup } from '../board/ui/Panel';

export const maxImageBytes = 5_000_000;
export const imageTooLargeMessage = 'Ảnh lớn hơn 5 MB.';
export const imageKindMessage = 'Chỉ chèn được ảnh PNG, JPEG, GIF, WebP hoặc SVG.';
const imageAccept = 'image/png,image/jpeg,image/svg+xml,image/webp';

export const kindLabels: Record<SlideElementKind, string> = {
  text: 'Chữ',
  formula: 'Công thức',
  equation: 'Phương trình hoá học',
  molecule: 'Phân tử',
  image: 'Ảnh',
  element: 'Thẻ nguyên tố',
  table: 'Bảng',
  question: 'Câu hỏi',
};

const backgroundLabels: [Slide['background'], string][] = [
  ['plain', 'Trắng'],
  ['soft', 'Tím nhạt'],
  ['accent', 'Tím đậm'],
];

/** The stage scale: the slide fitted with 24 px around it, never below 0.2. */
export function stageScale(width: number, height: number): number {
  return Math.max(0.2, Math.min((width - 48) / slideWidth, (height - 48) / slideHeight));
}

interface Drag {
  id: string;
  mode: 'move' | 'resize';
  startX: number;
  startY: number;
  element: SlideElement;
  /** The undo group of this drag: one press to its release is one step. */
  group: string;
}

/** New box of a drag: nothing below 2 slide px of travel; sizes at least 20 by dragging. */
export function dragBox(drag: Pick<Drag, 'mode' | 'element'>, dx: number, dy: number): Partial<SlideElement> | undefined {
  if (Math.abs(dx) + Math.abs(dy) < 2) return undefined;
  const e = drag.element;
  if (drag.mode === 'move') return { x: clampBox('x', Math.round(e.x + dx), e.x), y: clampBox('y', Math.round(e.y + dy), e.y) };
  return {
    w: clampBox('w', Math.max(20, Math.round(e.w + dx)), e.w),
    h: clampBox('h', Math.max(20, Math.round(e.h + dy)), e.h),
  };
}

export function SlideEditor({ doc, setLesson, setLessonQuietly, toast }: LessonTabProps) {
  const lesson = doc.lesson;
  const slides = lesson.slides;
  const index = currentIndex(lesson);
  const slide: Slide | undefined = slides[index];
  const [selectedId, setSelectedId] = useState<string | undefined>();
  const [presenting, setPresenting] = useState<number | undefined>();
  const [printing, setPrinting] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [template, setTemplate] = useState('blank');
  const [scale, setScale] = useState(0.8);
  const stageRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | undefined>(undefined);
  const fileRef = useRef<HTMLInputElement>(null);
  const replaceRef = useRef<string | undefined>(undefined);
  const selected = slide?.elements.find((e) => e.id === selectedId);

  useLayoutEffect(() => {
    const el = stageRef.current;
    if (!el) return;
    const measure = () => setScale(stageScale(el.clientWidth, el.clientHeight));
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [slides.length > 0]); // eslint-disable-line react-hooks/exhaustive-deps

  const editSelected = useCallback(
    (change: (e: SlideElement) => SlideElement, group: string) => {
      if (!slide || !selected) return;
      const slideId = slide.id;
      const id = selected.id;
      setLesson((l) => updateElement(l, slideId, id, change), `${group}-${id}`);
    },
    [slide, selected, setLesson],
  );

  // Keyboard: delete and nudge the selected element.
  const onKey = useMemo(() => {
    if (!selected || !slide || presenting !== undefined) return undefined;
    const slideId = slide.id;
    const id = selected.id;
    return (event: KeyboardEvent) => {
      if (isEditableElement(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === 'Delete' || event.key === 'Backspace') {
        event.preventDefault();
        setLesson((l) => removeElement(l, slideId, id));
        setSelectedId(undefined);
        return;
      }
      const step = event.shiftKey ? 10 : 2;
      const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
      if (!Object.hasOwn(moves, event.key)) return;
      event.preventDefault();
      const [dx, dy] = moves[event.key];
      setLesson((l) => updateElement(l, slideId, id, (e) => ({ ...e, x: clampBox('x', e.x + dx, e.x), y: clampBox('y', e.y + dy, e.y) })), `nudge-${id}`);
    };
  }, [selected, slide, presenting, setLesson]);
  useKeyHandler('workspace', onKey);

  const insert = (kind: SlideElementKind, fields: Partial<SlideElement> = {}) => {
    if (!slide) return;
    if (!canAddElement(slide)) {
      toast(elementsFullMessage);
      return;
    }
    const element = makeSlideElement(kind, fields);
    if (!element) return;
    const slideId = slide.id;
    setLesson((l) => addElement(l, slideId, element));
    setSelectedId(element.id);
  };

  const pickImage = (replaceId?: string) => {
    replaceRef.current = replaceId;
    fileRef.current?.click();
  };

  const onFile = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    const replaceId = replaceRef.current;
    input.value = '';
    if (!file) return;
    if (file.size > maxImageBytes) {
      toast(imageTooLargeMessage);
      return;
    }
    const reader = new FileReader();
    reader.onload = () => {
      const src = typeof reader.result === 'string' ? reader.result : '';
      if (!isDrawableImageSrc(src) || src.length > LIMITS.imageSrc) {
        toast(imageKindMessage);
        return;
      }
      const target = slide?.elements.find((e) => e.id === (replaceId ?? selectedId));
      if (slide && target && target.kind === 'image') {
        const slideId = slide.id;
        setLesson((l) => updateElement(l, slideId, target.id, (e) => ({ ...e, src })), `el-${target.id}`);
      } else insert('image', { src });
    };
    reader.onerror = () => toast('Không đọc được tệp ảnh.');
    reader.readAsDataURL(file);
  };

  const onPptx = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      const saved = await exportPptx(doc);
      if (saved) toast('Đã xuất PowerPoint');
    } catch (error) {
      toast(errorMessage(error, 'Không xuất được PowerPoint.'));
    } finally {
      setExporting(false);
    }
  };

  const onPdf = () => {
    if (printing || slides.length === 0) return;
    void printWithLayer(setPrinting, exportBaseName(doc), toast);
  };

  const addSlideOf = (layout: (typeof slideLayoutIds)[number]) => {
    if (!canAddSlides(lesson)) {
      toast(slidesFullMessage);
      return;
    }
    setLesson((l) => addSlide(l, layout));
    setSelectedId(undefined);
  };

  // Pointer: select, move and resize on the stage.
  const onSlidePointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const target = event.target as HTMLElement;
    const handle = target.closest('[data-resize]');
    const box = target.closest('[data-element-id]');
    const id = handle?.getAttribute('data-resize') ?? box?.getAttribute('data-element-id') ?? undefined;
    setSelectedId(id);
    const element = id ? slide?.elements.find((e) => e.id === id) : undefined;
    if (!element) return;
    dragRef.current = { id: element.id, mode: handle ? 'resize' : 'move', startX: event.clientX, startY: event.clientY, element, group: gestureGroup(`drag-${element.id}`) };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      /* a synthetic pointer cannot be captured */
    }
  };
  const onSlidePointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || !slide) return;
    const box = dragBox(drag, (event.clientX - drag.startX) / scale, (event.clientY - drag.startY) / scale);
    if (!box) return;
    const slideId = slide.id;
    setLesson((l) => updateElement(l, slideId, drag.id, (e) => ({ ...e, ...box })), drag.group);
  };
  const endDrag = () => {
    dragRef.current = undefined;
  };

  const moleculeReady = doc.molecule.atoms.length > 0;
  const questions = lesson.questions;
  const handle = 14 / scale;

  return (
    <div className="atelon lesson-slides">
      <aside className="atelon-left" aria-label="Danh sách slide">
        <Panel title={<>{`Slide ${slides.length}`}</>}>
          <div className="slide-thumbs">
            {slides.map((s, i) => (
              <button
                key={s.id}
                type="button"
                className="slide-thumb"
                aria-label={`Slide ${i + 1}`}
                aria-current={i === index ? 'true' : undefined}
                onClick={() => {
                  setLessonQuietly((l) => selectSlide(l, i));
                  setSelectedId(undefined);
                }}
              >
                <span className="slide-thumb-number">{i + 1}</span>
                <SlideFrame slide={s} scale={0.2} />
              </button>
            ))}
          </div>
          <PanelGroup title="Thêm slide">
            {slideLayoutIds.map((layout) => (
              <button key={layout} type="button" className="btn btn-small lesson-add-slide" onClick={() => addSlideOf(layout)}>
                <Plus size={14} aria-hidden /> {slideLayoutLabels[layout]}
              </button>
            ))}
          </PanelGroup>
        </Panel>
      </aside>

      <section className="atelon-center" aria-label="Soạn slide">
        {slide && (
          <div className="atelon-toolbar lesson-toolbar">
            <button type="button" className="btn btn-small" onClick={() => insert('text')}>
              <Type size={14} aria-hidden /> Chữ
            </button>
            <button type="button" className="btn btn-small" onClick={() => insert('formula')}>
              <Sigma size={14} aria-hidden /> Công thức
            </button>
            <button type="button" className="btn btn-small" onClick={() => insert('equation')}>
              <FlaskConical size={14} aria-hidden /> PTHH
            </button>
            <button
              type="button"
              className="btn btn-small"
              disabled={!moleculeReady}
              title={moleculeReady ? 'Chèn phân tử đang vẽ ở bảng Phân tử 2D' : 'Bảng vẽ Phân tử 2D đang trống'}
              onClick={() => insert('molecule', { molecule: structuredClone(doc.molecule), display: doc.molDisplay })}
            >
              <Atom size={14} aria-hidden /> Phân tử
            </button>
            <button type="button" className="btn btn-small" onClick={() => insert('element', { z: doc.periodic.selected })}>
              Nguyên tố
            </button>
            <button type="button" className="btn btn-small" onClick={() => insert('table', { rows: tableTemplateRows(template) })}>
              <Table2 size={14} aria-hidden /> Bảng
            </button>
            <select aria-label="Mẫu bảng" value={template} onChange={(e) => setTemplate(e.target.value)}>
              {slideTableTemplates.map((t) => (
                <option key={t.id} value={t.id}>
                  {t.label}
                </option>
              ))}
            </select>
            <button type="button" className="btn btn-small" onClick={() => pickImage()}>
              <ImageIcon size={14} aria-hidden /> Ảnh
            </button>
            <button
              type="button"
              className="btn btn-small"
              disabled={questions.length === 0}
              title={questions.length ? 'Chèn câu hỏi từ ngân hàng' : 'Ngân hàng câu hỏi đang trống'}
              onClick={() => questions[0] && insert('question', { question: questionCopy(questions[0]) })}
            >
              <HelpCircle size={14} aria-hidden /> Câu hỏi
            </button>
            <span className="lesson-toolbar-gap" />
            <button type="button" className="btn btn-small btn-primary" onClick={() => setPresenting(index)}>
              <Play size={14} aria-hidden /> Trình chiếu
            </button>
            <button type="button" className="btn btn-small" disabled={exporting} onClick={() => void onPptx()}>
              <Presentation size={14} aria-hidden /> PPTX
            </button>
            <button type="button" className="btn btn-small" disabled={printing} onClick={onPdf}>
              <FileDown size={14} aria-hidden /> PDF
            </button>
          </div>
        )}
        <input
          ref={fileRef}
          type="file"
          accept={imageAccept}
          aria-label="Tệp ảnh"
          style={{ display: 'none' }}
          onChange={(e) => onFile(e.currentTarget)}
        />
        <div className="atelon-surface lesson-stage" ref={stageRef} onPointerDown={() => setSelectedId(undefined)}>
          {slide ? (
            <div
              className="lesson-stage-slide"
              onPointerDown={onSlidePointerDown}
              onPointerMove={onSlidePointerMove}
              onPointerUp={endDrag}
              onPointerCancel={endDrag}
            >
              <SlideFrame slide={slide} scale={scale} placeholders>
                {selected && (
                  <div
                    className="lesson-selection"
                    style={{ position: 'absolute', left: selected.x, top: selected.y, width: selected.w, height: selected.h, outlineWidth: 2 / scale }}
                  >
                    <div
                      className="lesson-resize"
                      data-resize={selected.id}
                      aria-label="Đổi cỡ"
                      style={{ position: 'absolute', width: handle, height: handle, right: -handle / 2, bottom: -handle / 2 }}
                    />
                  </div>
                )}
              </SlideFrame>
            </div>
          ) : (
            <StartCard onStart={(choice) => setLesson((l) => startDeck(l, choice))} />
          )}
        </div>
      </section>

      <aside className="atelon-right" aria-label="Thuộc tính">
        {slide && selected ? (
          <ElementInspector
            key={selected.id}
            doc={doc}
            e={selected}
            edit={editSelected}
            onPickImage={() => pickImage(selected.id)}
            onOrder={(to) => setLesson((l) => orderElement(l, slide.id, selected.id, to))}
            onDelete={() => {
              setLesson((l) => removeElement(l, slide.id, selected.id));
              setSelectedId(undefined);
            }}
          />
        ) : slide ? (
          <SlideProperties
            slide={slide}
            index={index}
            count={slides.length}
            setLesson={setLesson}
            onDuplicate={() => {
              if (!canAddSlides(lesson)) toast(slidesFullMessage);
              else setLesson((l) => duplicateSlide(l, index));
            }}
          />
        ) : (
          <Panel title="Thuộc tính" bodyClassName="lesson-note">
            Chọn một mẫu để bắt đầu bài giảng.
          </Panel>
        )}
      </aside>
      {presenting !== undefined && slides.length > 0 && (
        <Presenter
          slides={slides}
          start={presenting}
          onClose={(i) => {
            setPresenting(undefined);
            setLessonQuietly((l) => selectSlide(l, i));
            setSelectedId(undefined);
          }}
        />
      )}
      {printing && <SlidePrintPortal slides={slides} />}
    </div>
  );
}

function StartCard({ onStart }: { onStart: (choice: 'plan' | 'sample' | 'blank') => void }) {
  return (
    <div className="lesson-start">
      <div className="lesson-start-card">
        <h2>Bắt đầu bài giảng</h2>
        <p>Chọn một mẫu. Mọi phần tử hoá học (công thức, phương trình, phân tử, thẻ nguyên tố, bảng, câu hỏi) đều chèn được vào slide.</p>
        <div className="lesson-start-choices">
          <button type="button" className="lesson-start-choice" onClick={() => onStart('plan')}>
            <FileText size={20} aria-hidden />
            <span className="tile-label">Theo KHBD 5512</span>
            <span className="tile-sub">Mục tiêu + 4 hoạt động</span>
          </button>
          <button type="button" className="lesson-start-choice" onClick={() => onStart('sample')}>
            <FlaskConical size={20} aria-hidden />
            <span className="tile-label">Bài mẫu</span>
            <span className="tile-sub">Phản ứng oxi hoá – khử</span>
          </button>
          <button type="button" className="lesson-start-choice" onClick={() => onStart('blank')}>
            <Plus size={20} aria-hidden />
            <span className="tile-label">Slide trống</span>
            <span className="tile-sub">Tự soạn từ đầu</span>
          </button>
        </div>
      </div>
    </div>
  );
}

function SlideProperties({
  slide,
  index,
  count,
  setLesson,
  onDuplicate,
}: {
  slide: Slide;
  index: number;
  count: number;
  setLesson: LessonTabProps['setLesson'];
  onDuplicate: () => void;
}) {
  return (
    <>
      <Panel title={<>{`Slide ${index + 1}`}</>}>
        <label className="lesson-field">
          <span>Bố cục</span>
          <input readOnly value={slideLayoutLabels[slide.layout]} />
        </label>
        <label className="lesson-field">
          <span>Nền</span>
          <select value={slide.background} onChange={(e) => setLesson((l) => setBackground(l, slide.id, e.target.value as Slide['background']))}>
            {backgroundLabels.map(([id, label]) => (
              <option key={id} value={id}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="lesson-field">
          <span>Ghi chú của giáo viên</span>
          <textarea rows={6} value={slide.notes} onChange={(e) => setLesson((l) => setNotes(l, slide.id, e.target.value), 'notes')} />
        </label>
        <div className="lesson-row">
          <button type="button" className="btn btn-small" disabled={index === 0} onClick={() => setLesson((l) => moveSlide(l, index, -1))}>
            <ArrowUp size={14} aria-hidden /> Đưa lên
          </button>
          <button type="button" className="btn btn-small" disabled={index >= count - 1} onClick={() => setLesson((l) => moveSlide(l, index, 1))}>
            <ArrowDown size={14} aria-hidden /> Đưa xuống
          </button>
        </div>
        <div className="lesson-row">
          <button type="button" className="btn btn-small" onClick={onDuplicate}>
            <Copy size={14} aria-hidden /> Nhân bản
          </button>
          <button type="button" className="btn btn-small btn-danger" onClick={() => setLesson((l) => deleteSlide(l, index))}>
            <Trash2 size={14} aria-hidden /> Xoá slide
          </button>
        </div>
        <p className="lesson-note">Nhấp vào một phần tử để sửa; kéo để di chuyển, kéo góc dưới phải để đổi cỡ; Delete để xoá.</p>
      </Panel>
    </>
  );
}

/** A number field that keeps what is typed; only a readable number within range is stored. */
function NumberField({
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

const textBoxLabels: Partial<Record<SlideElementKind, [string, number]>> = {
  text: ['Nội dung (- đầu dòng, **in đậm**)', 8],
  formula: ['Công thức (H2SO4, SO4^2-)', 2],
  equation: ['Phương trình (Fe + O2 -> Fe3O4)', 2],
};

function ElementInspector({
  doc,
  e,
  edit,
  onPickImage,
  onOrder,
  onDelete,
}: {
  doc: ProjectDocument;
  e: SlideElement;
  edit: (change: (e: SlideElement) => SlideElement, group: string) => void;
  onPickImage: () => void;
  onOrder: (to: 'front' | 'back') => void;
  onDelete: () => void;
}) {
  const textBox = textBoxLabels[e.kind];
  const styled = e.kind !== 'molecule' && e.kind !== 'image' && e.kind !== 'element';
  const [sizeDraft, setSizeDraft] = useState<string | undefined>();
  const element = e.kind === 'element' ? elementByNumber(e.z ?? 1) : undefined;
  const questions = doc.lesson.questions;
  const questionIndex = e.question ? questions.findIndex((q) => q.id === e.question!.id) : -1;
  return (
    <>
      <Panel title="Phần tử" bodyClassName="lesson-inspector">
        <div className="lesson-kind">{kindLabels[e.kind]}</div>
        {textBox && (
          <label className="lesson-field">
            <span>{textBox[0]}</span>
            <textarea
              rows={textBox[1]}
              value={e.text ?? ''}
              onChange={(ev) => {
                const text = cutText(ev.target.value, LIMITS.elementText);
                edit((x) => ({ ...x, text }), 'text');
              }}
            />
          </label>
        )}
        {e.kind === 'text' && (
          <label className="lesson-field">
            <span>Vai trò</span>
            <select value={e.role ?? 'body'} onChange={(ev) => edit((x) => ({ ...x, role: ev.target.value as SlideElement['role'] }), 'el')}>
              <option value="title">Tiêu đề</option>
              <option value="subtitle">Phụ đề</option>
              <option value="body">Đoạn văn</option>
            </select>
          </label>
        )}
        {e.kind === 'equation' && (
          <>
            <label className="lesson-field">
              <span>Điều kiện trên mũi tên</span>
              <input
                placeholder="t°, xt, p"
                value={e.conditions ?? ''}
                onChange={(ev) => {
                  const conditions = cutText(ev.target.value, LIMITS.conditions);
                  edit((x) => ({ ...x, conditions }), 'cond');
                }}
              />
            </label>
            <label className="lesson-check">
              <input type="checkbox" checked={e.balance !== false} onChange={(ev) => edit((x) => ({ ...x, balance: ev.target.checked }), 'el')} /> Tự cân bằng phương trình
            </label>
          </>
        )}
        {e.kind === 'molecule' && (
          <>
            <label className="lesson-field">
              <span>Kiểu công thức</span>
              <select value={e.display ?? 'condensed'} onChange={(ev) => edit((x) => ({ ...x, display: ev.target.value as SlideElement['display'] }), 'el')}>
                <option value="condensed">Thu gọn</option>
                <option value="full">Đầy đủ</option>
                <option value="skeletal">Khung phân tử</option>
              </select>
            </label>
            <button
              type="button"
              className="btn btn-small"
              disabled={doc.molecule.atoms.length === 0}
              onClick={() => {
                const molecule = structuredClone(doc.molecule);
                edit((x) => ({ ...x, molecule }), 'el');
              }}
            >
              Lấy lại từ bảng vẽ Phân tử 2D
            </button>
          </>
        )}
        {e.kind === 'image' && (
          <button type="button" className="btn btn-small" onClick={onPickImage}>
            <ImageIcon size={14} aria-hidden /> Chọn ảnh khác
          </button>
        )}
        {e.kind === 'element' && (
          <div className="lesson-row">
            <NumberField
              label="Số hiệu nguyên tử Z"
              value={e.z ?? 1}
              min={1}
              max={118}
              outside="ignore"
              onValue={(n) => {
                const z = Math.round(n);
                if (z >= 1 && z <= 118) edit((x) => ({ ...x, z }), 'el');
              }}
            />
            <span className="lesson-element-name">{element?.nameVi ?? ''}</span>
          </div>
        )}
        {e.kind === 'table' && <TableCellsEditor key={e.id} rows={e.rows ?? []} onRows={(rows) => edit((x) => ({ ...x, rows }), 'rows')} />}
        {e.kind === 'question' && (
          <label className="lesson-field">
            <span>Câu hỏi từ ngân hàng</span>
            <select
              value={questionIndex >= 0 ? String(questionIndex) : ''}
              onChange={(ev) => {
                const q = questions[Number(ev.target.value)];
                if (q) edit((x) => ({ ...x, question: structuredClone(q) }), 'el');
              }}
            >
              {questionIndex < 0 && <option value="">—</option>}
              {questions.map((q, i) => (
                <option key={q.id} value={String(i)}>
                  {`Câu ${i + 1}: ${formatRichText(q.stem.slice(0, 50))}`}
                </option>
              ))}
            </select>
          </label>
        )}
        {styled && (
          <div className="lesson-row">
            <label className="lesson-field lesson-field-num">
              <span>Cỡ chữ</span>
              <input
                inputMode="numeric"
                placeholder="tự động"
                value={sizeDraft ?? (e.style?.size !== undefined ? String(e.style.size) : '')}
                onChange={(ev) => {
                  const text = ev.target.value;
                  setSizeDraft(text);
                  if (!text.trim()) {
                    edit((x) => {
                      if (!x.style || x.style.size === undefined) return x;
                      const { size: _drop, ...style } = x.style;
                      return { ...x, style };
                    }, 'style');
                    return;
                  }
                  const n = readNumberField(text, LIMITS.fontSize.min, LIMITS.fontSize.max, Number.NaN);
                  if (!Number.isNaN(n)) edit((x) => ({ ...x, style: { ...x.style, size: n } }), 'style');
                }}
                onBlur={() => setSizeDraft(undefined)}
              />
            </label>
            <label className="lesson-field">
              <span>Màu</span>
              <input type="color" value={e.style?.color ?? '#1d1a2e'} onChange={(ev) => edit((x) => ({ ...x, style: { ...x.style, color: ev.target.value } }), 'style')} />
            </label>
            {e.kind === 'text' && (
              <label className="lesson-field">
                <span>Căn lề</span>
                <select value={e.style?.align ?? 'left'} onChange={(ev) => edit((x) => ({ ...x, style: { ...x.style, align: ev.target.value as 'left' } }), 'style')}>
                  <option value="left">Trái</option>
                  <option value="center">Giữa</option>
                  <option value="right">Phải</option>
                </select>
              </label>
            )}
          </div>
        )}
        <div className="lesson-row lesson-box-fields">
          {(['x', 'y', 'w', 'h'] as BoxField[]).map((f) => (
            <NumberField
              key={f}
              label={f.toUpperCase()}
              value={e[f]}
              min={boxLimits[f].min}
              max={boxLimits[f].max}
              onValue={(n) => edit((x) => ({ ...x, [f]: n }), 'pos')}
            />
          ))}
        </div>
        <div className="lesson-row">
          <button type="button" className="btn btn-small" onClick={() => onOrder('front')}>
            Lên trên
          </button>
          <button type="button" className="btn btn-small" onClick={() => onOrder('back')}>
            Xuống dưới
          </button>
          <button type="button" className="btn btn-small btn-danger" onClick={onDelete}>
            <Trash2 size={14} aria-hidden /> Xoá
          </button>
        </div>
      </Panel>
    </>
  );
}

/** The table's cells as text: one line a row, cells split at "|". */
export function TableCellsEditor({ rows, onRows }: { rows: string[][]; onRows: (rows: string[][]) => void }) {
  const [text, setText] = useState(() => tableText(rows));
  useEffect(() => {
    // Rows changed elsewhere (undo): show them again.
    if (!sameRows(rows, parseTableText(text))) setText(tableText(rows));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows]);
  return (
    <label className="lesson-field">
      <span>Ô của bảng (mỗi dòng một hàng, ngăn cột bằng |)</span>
      <textarea
        rows={8}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onRows(parseTableText(e.target.value));
        }}
      />
    </label>
  );
}
