// The slide tab: thumbnails and layouts on the left, the toolbar and the stage in the
// centre, the slide's properties or the selected element's inspector on the right.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Atom, FileDown, FlaskConical, HelpCircle, Image as ImageIcon, Play, Plus, Presentation, Sigma, Table2, Type } from 'lucide-react';
import {
  errorMessage,
  LIMITS,
  isDrawableImageSrc,
  makeSlideElement,
  slideHeight,
  slideLayoutIds,
  slideWidth,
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
import { elementsFullMessage, slideLayoutLabels, slideTableTemplates, tableTemplateRows } from './slideEdits';
import { addElement, addSlide, canAddElement, canAddSlides, clampBox, currentIndex, duplicateSlide, orderElement, questionCopy, removeElement, selectSlide, slidesFullMessage, startDeck, updateElement } from '../project/edits';
import { SlideFrame } from './slideViews';
import { Panel, PanelGroup } from '../board/ui/Panel';
import { ElementInspector } from './ElementInspector';
import { SlideProperties } from './SlideProperties';
import { StartCard } from './StartCard';

/**
 * Compared with the file's size before it is read, so an oversized file never gets loaded into
 * memory. The data URL made from an accepted file has a separate limit, counted in characters.
 */
export const maxImageBytes = 5_000_000;
export const imageTooLargeMessage = 'Ảnh lớn hơn 5 MB.';
export const imageKindMessage = 'Chỉ chèn được ảnh PNG, JPEG, GIF, WebP hoặc SVG.';
/**
 * Only filters what the file picker offers; `onFile` decides on the content once it has been read.
 */
const imageAccept = 'image/png,image/jpeg,image/svg+xml,image/webp';

/** The stage scale: the slide fitted with 24 px around it, never below 0.2. */
export function stageScale(width: number, height: number): number {
  // The floor also covers a stage that has no size yet: a width of 0 gives -48 / `slideWidth`, a
  // negative number, and the result is 0.2. Callers divide by the scale, so it must stay above
  // zero.
  return Math.max(0.2, Math.min((width - 48) / slideWidth, (height - 48) / slideHeight));
}

/**
 * What a press on the stage records for the moves that follow. `startX` and `startY` are screen
 * pixels, while `element` is the element as it was at the press, in slide pixels; each new box is
 * worked out from these and not from the previous move.
 */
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
  // Keeps a click with a slightly shaky hand from changing the element: dx 1 and dy 0 add up to 1
  // and give no box, dx 1 and dy -1 add up to 2 and do.
  if (Math.abs(dx) + Math.abs(dy) < 2) return undefined;
  const e = drag.element;
  // An element at x 100 dragged by 12.4 asks for 112; `clampBox` then has the last word, given the
  // old value as well.
  if (drag.mode === 'move') return { x: clampBox('x', Math.round(e.x + dx), e.x), y: clampBox('y', Math.round(e.y + dy), e.y) };
  // Only the size is returned, so the top left corner stays put while the bottom right handle
  // moves. A width of 50 dragged by -40 would be 10 and is raised to 20 before clamping.
  return {
    w: clampBox('w', Math.max(20, Math.round(e.w + dx)), e.w),
    h: clampBox('h', Math.max(20, Math.round(e.h + dy)), e.h),
  };
}

/**
 * Slides and the current index live in the document; selection, drag, scale and export state live
 * here. Content changes go through `setLesson`, often with a group name that joins them into one
 * undo step, while merely switching to another slide goes through `setLessonQuietly`. With no
 * slides, `slide` is undefined and the start card takes the stage.
 */
export function SlideEditor({ doc, setLesson, setLessonQuietly, toast }: LessonTabProps) {
  const lesson = doc.lesson;
  const slides = lesson.slides;
  const index = currentIndex(lesson);
  const slide: Slide | undefined = slides[index];
  const [selectedId, setSelectedId] = useState<string | undefined>();
  // The index at which the presenter starts. 0 is a valid start, so tests compare with undefined
  // and not for truthiness.
  const [presenting, setPresenting] = useState<number | undefined>();
  const [printing, setPrinting] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [template, setTemplate] = useState('blank');
  const [scale, setScale] = useState(0.8);
  const stageRef = useRef<HTMLDivElement>(null);
  // A ref and not state: pointer moves read it straight away, and starting or ending a drag needs
  // no render of its own.
  const dragRef = useRef<Drag | undefined>(undefined);
  const fileRef = useRef<HTMLInputElement>(null);
  // The image element the file picker was opened for, kept here because the choice arrives later
  // through the hidden input's change event. Undefined when the toolbar button opened it.
  const replaceRef = useRef<string | undefined>(undefined);
  // Looked up on every render, so an id whose element has gone, or sits on another slide, simply
  // counts as no selection.
  const selected = slide?.elements.find((e) => e.id === selectedId);

  // Measures before the browser paints, so the first guess of 0.8 is not seen. It runs again when
  // the deck goes from empty to filled or back, since the toolbar comes and goes with it; where
  // `ResizeObserver` does not exist, these are the only measurements.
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
      // The group name ends in the element's id, so edits of the same kind on two elements are not
      // joined: group `text` on element `a` becomes `text-a`.
      if (!slide || !selected) return;
      const slideId = slide.id;
      const id = selected.id;
      setLesson((l) => updateElement(l, slideId, id, change), `${group}-${id}`);
    },
    [slide, selected, setLesson],
  );

  // Keyboard: delete and nudge the selected element.
  const onKey = useMemo(() => {
    // With nothing selected, or while presenting, no handler is registered, so Delete and the
    // arrows cannot change the slide behind the presentation.
    if (!selected || !slide || presenting !== undefined) return undefined;
    const slideId = slide.id;
    const id = selected.id;
    return (event: KeyboardEvent) => {
      // Keys typed into a field belong to that field, and combinations with Ctrl, Meta or Alt are
      // left to others. Shift passes, because it chooses the larger step.
      if (isEditableElement(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === 'Delete' || event.key === 'Backspace') {
        event.preventDefault();
        setLesson((l) => removeElement(l, slideId, id));
        setSelectedId(undefined);
        return;
      }
      const step = event.shiftKey ? 10 : 2;
      const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
      // Checks own keys only, so a key without a move leaves here before `preventDefault` and
      // keeps its normal effect.
      if (!Object.hasOwn(moves, event.key)) return;
      event.preventDefault();
      const [dx, dy] = moves[event.key];
      // Adds to the position found in `l`, not the one from the last render, so quick repeats add
      // up: two presses of the right arrow from x 100 ask for 102 and then 104. The shared group
      // name ties the nudges of one element together.
      setLesson((l) => updateElement(l, slideId, id, (e) => ({ ...e, x: clampBox('x', e.x + dx, e.x), y: clampBox('y', e.y + dy, e.y) })), `nudge-${id}`);
    };
  }, [selected, slide, presenting, setLesson]);
  useKeyHandler('workspace', onKey);

  // Every toolbar button that adds an element ends here. A full slide gets a message; fields from
  // which no element can be made add nothing.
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
    // The element is made before the update, so its id is known and it can be selected at once,
    // which opens its inspector.
    setSelectedId(element.id);
  };

  const pickImage = (replaceId?: string) => {
    // Written on every pick, undefined included, so a target left from a cancelled pick cannot
    // catch the next image.
    replaceRef.current = replaceId;
    fileRef.current?.click();
  };

  const onFile = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    const replaceId = replaceRef.current;
    // Without clearing the input, choosing the same file twice in a row would fire no change
    // event. The file has already been taken out above.
    input.value = '';
    if (!file) return;
    if (file.size > maxImageBytes) {
      toast(imageTooLargeMessage);
      return;
    }
    const reader = new FileReader();
    reader.onload = () => {
      const src = typeof reader.result === 'string' ? reader.result : '';
      // Tests the data URL itself, whatever the picker let through. Its length exceeds the file's
      // size, because base64 turns 3 bytes into 4 characters: 3,000,000 bytes become 4,000,000
      // characters plus the prefix.
      if (!isDrawableImageSrc(src) || src.length > LIMITS.imageSrc) {
        toast(imageKindMessage);
        return;
      }
      // An image named by the inspector comes first, then the current selection. If that is an
      // image its source is swapped and its box kept; in any other case a new image is inserted.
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
      // A falsy result ends without a message; only an exception is reported as a failure.
      if (saved) toast('Đã xuất PowerPoint');
    } catch (error) {
      toast(errorMessage(error, 'Không xuất được PowerPoint.'));
    } finally {
      setExporting(false);
    }
  };

  const onPdf = () => {
    if (printing || slides.length === 0) return;
    // Takes the setter because the print layer is mounted only while `printing` is true, and
    // `printWithLayer` controls that state.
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
    // The stage around the slide clears the selection on a press, so the event must not reach it.
    event.stopPropagation();
    const target = event.target as HTMLElement;
    const handle = target.closest('[data-resize]');
    const box = target.closest('[data-element-id]');
    // The resize handle is tried first and carries the element's id itself, as it lies in the
    // selection overlay. A press on bare slide finds neither, and the undefined id deselects.
    const id = handle?.getAttribute('data-resize') ?? box?.getAttribute('data-element-id') ?? undefined;
    setSelectedId(id);
    const element = id ? slide?.elements.find((e) => e.id === id) : undefined;
    if (!element) return;
    dragRef.current = { id: element.id, mode: handle ? 'resize' : 'move', startX: event.clientX, startY: event.clientY, element, group: gestureGroup(`drag-${element.id}`) };
    try {
      // With capture, moves keep arriving when the pointer leaves the slide. If capturing fails,
      // the drag carries on without it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      /* a synthetic pointer cannot be captured */
    }
  };
  const onSlidePointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || !slide) return;
    // Screen distance becomes slide distance: at scale 0.5, a move of 30 screen pixels is 60 on
    // the slide.
    const box = dragBox(drag, (event.clientX - drag.startX) / scale, (event.clientY - drag.startY) / scale);
    if (!box) return;
    const slideId = slide.id;
    // The box holds absolute values worked out from the press, so many moves do not pile up
    // rounding errors. All of them carry the group of this drag.
    setLesson((l) => updateElement(l, slideId, drag.id, (e) => ({ ...e, ...box })), drag.group);
  };
  // Serves release and cancel alike; the box reached by the last move stays.
  const endDrag = () => {
    dragRef.current = undefined;
  };

  const moleculeReady = doc.molecule.atoms.length > 0;
  const questions = lesson.questions;
  // Divided by the scale so that the handle keeps its size on screen: at 0.5 it is 28 slide
  // pixels, drawn as 14. The selection outline is treated the same way.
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
                  // The selected id belongs to the slide being left.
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
              // Duplicating adds a slide, so it obeys the same limit as adding one from a layout.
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
            // Brings the editor to the slide whose index the presenter hands back on closing.
            setLessonQuietly((l) => selectSlide(l, i));
            setSelectedId(undefined);
          }}
        />
      )}
      {printing && <SlidePrintPortal slides={slides} />}
    </div>
  );
}
