// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeSlide, makeSlideElement, type Question } from '../project/model';
import { presenterScale } from './Presenter';
import { QuestionView, SlideFrame, capitalize, equationDisplayText, moleculeLayout, splitEquation } from './slideViews';

// Unmounts what each test rendered, so that the next test's queries and text start from an empty
// page.
afterEach(cleanup);

describe('equation display', () => {
  // Each pair is an equation element's fields and the expected display. Blank text is fine as it
  // is; with balancing off the typed form is only prettified; the last two cannot be balanced, as
  // H has no place on the right, so they keep their arrows and report ok false.
  it.each([
    [{ text: '  ', balance: true }, { text: '', ok: true }],
    [{ text: 'Fe + O2 -> Fe3O4', balance: true }, { text: '3Fe + 2O₂ → Fe₃O₄', ok: true }],
    [{ text: 'N2 + H2 <=> NH3', balance: false }, { text: 'N₂ + H₂ ⇌ NH₃', ok: true }],
    [{ text: 'A => B', balance: false }, { text: 'A → B', ok: true }],
    [{ text: 'Fe + H2O -> Cu', balance: true }, { text: 'Fe + H₂O → Cu', ok: false }],
    [{ text: 'Fe + H2O <=> Cu', balance: true }, { text: 'Fe + H₂O ⇌ Cu', ok: false }],
  ])('%o shows %o', (e, want) => {
    expect(equationDisplayText(e)).toEqual(want);
  });

  // Without blanks around the arrow the whole text stays in left and right is absent.
  it('splits at an arrow with a blank on each side only', () => {
    expect(splitEquation('A + B ⇌ C')).toEqual({ left: 'A + B', arrow: '⇌', right: 'C' });
    expect(splitEquation('A→B')).toEqual({ left: 'A→B', arrow: '→' });
  });

  it('capitalises the first character', () => {
    expect(capitalize('sắt')).toBe('Sắt');
    expect(capitalize('')).toBe('');
  });
});

describe('slide frame', () => {
  // 960 × 0.2 = 192 and 540 × 0.2 = 108: the outer frame takes the scaled size, while the canvas
  // keeps its full size and is shrunk by the transform.
  it('measures 192 × 108 at scale 0.2 and keeps the 960 × 540 slide inside', () => {
    const { container } = render(<SlideFrame slide={makeSlide('title', 'A', 'B')} scale={0.2} />);
    const frame = container.querySelector('.slide-frame') as HTMLElement;
    const canvas = container.querySelector('.slide-canvas') as HTMLElement;
    expect([frame.style.width, frame.style.height, frame.style.overflow]).toEqual(['192px', '108px', 'hidden']);
    expect([canvas.style.width, canvas.style.height, canvas.style.transform]).toEqual(['960px', '540px', 'scale(0.2)']);
    expect(canvas.style.background).toContain('linear-gradient');
    const title = container.querySelector('[data-role="title"]') as HTMLElement;
    expect([title.getAttribute('data-kind'), title.style.left, title.style.width]).toEqual(['text', '80px', '800px']);
  });

  // The remote and the file source must not produce an img at all, since an img element would
  // already make the browser request its source.
  it('draws only pictures held in the document; other sources leave an empty box', () => {
    const slide = makeSlide('blank');
    const good = makeSlideElement('image', { src: 'data:image/png;base64,iVBORw0KGgo=' })!;
    const remote = makeSlideElement('image', { src: 'https://example.com/a.png' })!;
    const local = makeSlideElement('image', { src: 'file:///etc/passwd' })!;
    const none = makeSlideElement('image')!;
    slide.elements = [good, remote, local, none];
    const { container } = render(<SlideFrame slide={slide} scale={1} />);
    const imgs = [...container.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,iVBORw0KGgo=']);
    expect(imgs[0].getAttribute('draggable')).toBe('false');
    // The hint appears only where no source is set; a refused source gives an empty box without
    // text.
    expect(container.querySelector(`[data-element-id="${none.id}"]`)!.textContent).toBe('Chọn ảnh ở bảng bên phải');
    expect(container.querySelector(`[data-element-id="${remote.id}"]`)!.textContent).toBe('');
  });

  // The layout brings two text elements, hence the hint twice. The question element holds no
  // question yet, and its placeholder does not depend on the flag.
  it('shows text placeholders only with placeholders on, and the question placeholder always', () => {
    const slide = makeSlide('titleContent');
    slide.elements.push(makeSlideElement('question')!);
    const shown = render(<SlideFrame slide={slide} scale={1} placeholders />).container.textContent;
    expect(shown).toBe('Nhập nội dung ở bảng bên phảiNhập nội dung ở bảng bên phảiCâu hỏi');
    // The first drawing is removed before the second one, so that only one frame is in the page.
    cleanup();
    expect(render(<SlideFrame slide={slide} scale={1} />).container.textContent).toBe('Câu hỏi');
  });

  // The markup must come back as literal characters in textContent, and no img element may exist.
  // The second row has one cell and is padded to two, which explains the empty string at the end.
  it('writes table cells and slide texts as text, never as markup', () => {
    const slide = makeSlide('blank');
    slide.elements = [makeSlideElement('table', { rows: [['<b>x</b>', 'H2SO4'], ['1']] })!, makeSlideElement('text', { text: '<img src=x onerror=alert(1)>' })!];
    const { container } = render(<SlideFrame slide={slide} scale={1} />);
    expect(container.querySelector('img')).toBeNull();
    expect([...container.querySelectorAll('th, td')].map((c) => c.textContent)).toEqual(['<b>x</b>', 'H₂SO₄', '1', '']);
  });

  it('draws an element tile from its atomic number', () => {
    const slide = makeSlide('blank');
    slide.elements = [makeSlideElement('element', { z: 26 })!];
    const { container } = render(<SlideFrame slide={slide} scale={1} />);
    // Reads the tile's lines from top to bottom: number, symbol, capitalised name, mass with a
    // decimal comma, category.
    expect([...container.querySelectorAll('[data-kind="element"] div div')].map((d) => d.textContent)).toEqual(['26', 'Fe', 'Sắt', '55,845', 'Kim loại chuyển tiếp']);
  });
});

describe('question view', () => {
  const mcq: Question = { id: 'q1', type: 'mcq', stem: 'Chất nào là axit?', options: ['HCl', 'NaOH', 'KCl', 'H2O'], answer: 0 };
  // Without reveal the data-right attribute must be absent from the DOM as well, not just
  // unstyled. Answer 0 stands for the first option, A.
  it('marks the right option only when revealed', () => {
    const { container, rerender } = render(<QuestionView q={mcq} />);
    expect(container.querySelector('[data-right]')).toBeNull();
    expect(container.textContent).toBe('Chất nào là axit?A. HClB. NaOHC. KClD. H₂O');
    rerender(<QuestionView q={mcq} reveal />);
    expect(container.querySelector('[data-right]')!.textContent).toBe('A. HCl');
  });

  // The answer has three verdicts for four statements, so the fourth shows a dash instead of a
  // guess.
  it('gives true/false verdicts and the short answer when revealed', () => {
    const tf: Question = { id: 'q2', type: 'tf', stem: 'Dẫn', options: ['a1', 'b1', 'c1', 'd1'], answer: [true, false, true] };
    expect(render(<QuestionView q={tf} reveal />).container.textContent).toBe('Dẫna) a1 Đúngb) b1 Saic) c1 Đúngd) d1 —');
    cleanup();
    const short: Question = { id: 'q3', type: 'short', stem: 'Tổng hệ số?', options: [], answer: '9' };
    expect(render(<QuestionView q={short} />).container.textContent).toBe('Tổng hệ số?Trả lời: …………');
    cleanup();
    expect(render(<QuestionView q={short} reveal />).container.textContent).toBe('Tổng hệ số?Trả lời: 9');
  });
});

describe('scales', () => {
  it('draws a small molecule at 60 px per unit at most', () => {
    const graph = { atoms: [{ id: 'a1', el: 'C', x: 0, y: 0 }, { id: 'a2', el: 'O', x: 1, y: 0 }], bonds: [] };
    // The atoms lie 1 unit apart, so the drawing is 1 × 50 + 60 = 110 wide and 60 high. The box
    // would allow 800 / 110 ≈ 7.3, but the cap of 1.2 wins, and 50 × 1.2 = 60 px per unit.
    expect(moleculeLayout(graph, 800, 600).zoom).toBe(1.2);
    // Here the width decides: 55 / 110 = 0.5.
    expect(moleculeLayout(graph, 55, 600).zoom).toBeCloseTo(0.5);
  });

  it('fits the presenter to the window above its bar', () => {
    // The expected value leaves 1080 − 56 = 1024 px of height for the slide. The height limits the
    // scale, since 1920 / 960 = 2 is larger than 1024 / 540 ≈ 1.9.
    expect(presenterScale(1920, 1080)).toBeCloseTo(1024 / 540);
    expect(presenterScale(960, 596)).toBe(1);
  });
});
