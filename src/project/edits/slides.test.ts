/*
 * Checks the deck edits: where a slide lands, which one becomes current, and what is refused at
 * the limits. Small decks titled S1, S2 and so on let a test read the order back from the titles.
 * Element edits follow, with their stacking order and the clamping of boxes, texts and font size.
 */
import { describe, expect, it } from 'vitest';
import { defaultLessonSection, lessonSectionSchema, makeSlide, makeSlideElement, textElement, type LessonSection, type SlideElement } from '../model';
import { addElement, addSlide, appendSlides, currentIndex, deleteSlide, duplicateSlide, keepElementInLimits, moveSlide, orderElement, startDeck, updateElement } from './slides';

function deck(n: number, current = 0): LessonSection {
  const slides = Array.from({ length: n }, (_, i) => makeSlide('titleContent', `S${i + 1}`));
  return { ...defaultLessonSection(), slides, current };
}
/**
 * Reads each slide's first element, which is where deck's slides carry their title.
 */
const titles = (l: LessonSection) => l.slides.map((s) => s.elements[0]?.text);

describe('slides', () => {
  it('inserts a new slide after the current one and makes it current', () => {
    const l = addSlide(deck(5, 1), 'exercise');
    expect(l.slides).toHaveLength(6);
    // The current index is 1, so the new slide goes in at 2; an empty deck takes it at 0.
    expect(l.current).toBe(2);
    expect(l.slides[2].layout).toBe('exercise');
    expect(addSlide(defaultLessonSection(), 'title').current).toBe(0);
  });

  it('keeps the current slide after deleting, moving and duplicating', () => {
    // deleteSlide selects the index before the deleted one: 0 gives −1, clamped to 0, and further
    // down 2 gives 1.
    expect(deleteSlide(deck(3, 0), 0).current).toBe(0);
    expect(titles(deleteSlide(deck(3, 0), 0))).toEqual(['S2', 'S3']);
    expect(deleteSlide(deck(3, 2), 2).current).toBe(1);
    expect(deleteSlide(deck(1), 0).slides).toEqual([]);
    const moved = moveSlide(deck(3, 0), 0, 1);
    expect(titles(moved)).toEqual(['S2', 'S1', 'S3']);
    expect(moved.current).toBe(1);
    const first = deck(3);
    // Moving the first slide back would need index −1, so the same lesson comes back.
    expect(moveSlide(first, 0, -1)).toBe(first);
  });

  it('clamps the current index to the deck', () => {
    expect(currentIndex({ ...deck(3), current: 9 })).toBe(2);
    expect(currentIndex(defaultLessonSection())).toBe(0);
  });

  it('duplicates a slide with new ids so editing the copy leaves the original alone', () => {
    const base = deck(2, 0);
    const l = duplicateSlide(base, 0);
    const [a, b] = l.slides;
    expect(l.current).toBe(1);
    expect(b.id).not.toBe(a.id);
    // The copy's elements need ids of their own as well as the slide, since updateElement finds
    // its target by both ids.
    expect(b.elements.map((e) => e.id)).not.toEqual(expect.arrayContaining([a.elements[0].id]));
    const edited = updateElement(l, b.id, b.elements[0].id, (e) => ({ ...e, text: 'copy' }));
    expect(edited.slides[0].elements[0].text).toBe('S1');
    expect(edited.slides[1].elements[0].text).toBe('copy');
  });

  it('refuses slides and elements beyond the limits, so the section stays valid', () => {
    const full = deck(200, 199);
    expect(addSlide(full, 'blank')).toBe(full);
    expect(duplicateSlide(full, 0)).toBe(full);
    // 195 + 6 = 201 is one too many, so none of the six is added.
    expect(appendSlides(deck(195), deck(6).slides, 0).slides).toHaveLength(195);
    const slide = makeSlide('blank');
    // Fills the slide by hand to the element limit, so that the next addElement must be refused.
    slide.elements = Array.from({ length: 60 }, () => textElement('body', 0, 0, 100, 100));
    const l = { ...defaultLessonSection(), slides: [slide] };
    expect(addElement(l, slide.id, makeSlideElement('text')!)).toBe(l);
    // The schema must accept a deck at the limit with its last slide current; otherwise the edits
    // would allow a section it rejects.
    expect(lessonSectionSchema.safeParse(full).success).toBe(true);
  });

  it('orders elements to the front and the back', () => {
    const slide = makeSlide('twoColumn');
    const [a, b, c] = slide.elements.map((e) => e.id);
    const l = { ...defaultLessonSection(), slides: [slide] };
    // The list runs from back to front, so 'front' means last place and 'back' means first.
    expect(orderElement(l, slide.id, a, 'front').slides[0].elements.map((e) => e.id)).toEqual([b, c, a]);
    expect(orderElement(l, slide.id, c, 'back').slides[0].elements.map((e) => e.id)).toEqual([c, a, b]);
  });

  it('starts a deck from the plan, the sample or one blank slide', () => {
    const base = defaultLessonSection();
    expect(startDeck(base, 'plan').slides).toHaveLength(6);
    const sample = startDeck(base, 'sample');
    // The sample brings its own plan fields along with its slides; the other two choices leave the
    // plan as it was.
    expect(sample.plan.lesson).toBe('Bài 15: Phản ứng oxi hoá – khử');
    expect(sample.plan.activities).toHaveLength(4);
    expect(startDeck(base, 'blank').slides.map((s) => s.layout)).toEqual(['titleContent']);
  });
});

describe('elements within limits', () => {
  const base = makeSlideElement('text')!;
  // In the first case each value goes to its nearest bound, such as w from 0 up to 10. In the
  // second, NaN and infinity are not finite, so x and y fall back to 0 instead of a bound.
  it.each([
    [{ x: -9999, y: 5000, w: 0, h: 1e9 }, { x: -500, y: 1000, w: 10, h: 1000 }],
    [{ x: Number.NaN, y: Number.POSITIVE_INFINITY, w: 50, h: 60 }, { x: 0, y: 0, w: 50, h: 60 }],
  ])('clamps the box %o', (box, want) => {
    const e = keepElementInLimits({ ...base, ...box } as SlideElement);
    expect({ x: e.x, y: e.y, w: e.w, h: e.h }).toEqual(want);
  });

  it('cuts texts and conditions and clamps the font size', () => {
    const e = keepElementInLimits({ ...base, text: 'x'.repeat(20_005), conditions: 'c'.repeat(70), style: { size: 400 } });
    expect(e.text).toHaveLength(20_000);
    expect(e.conditions).toHaveLength(60);
    expect(e.style?.size).toBe(120);
  });
});
