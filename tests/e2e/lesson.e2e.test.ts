// The lesson mode in chromium, as a teacher uses it: a deck built from the start card and
// the layouts, chemistry elements inserted and placed through the inspector and by
// dragging, the presenter, the PPTX export, the lesson plan and its Word file, the
// question bank with generated questions and its sheet, then reload and undo.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { keepPixels, lessonWithEthanol, openApp, type KeptPixels, type PageSession, storedProjectTexts } from './harness';
import { strFromU8, unzipSync } from 'fflate';
import { unzip } from '../unzip';

/**
 * The locators here are built on demand from the page given and are looked up again at each use,
 * so they stay valid after the app redraws or the page reloads. Both describe blocks below pass in
 * their own page.
 */
const toast = (p: Page) => p.locator('.toast');
const thumbs = (p: Page) => p.locator('.slide-thumb');
const stage = (p: Page) => p.locator('.lesson-stage-slide');
/**
 * Finds the field wrapper in the right panel that contains the exact label text, then the control
 * inside it. The exact match matters for one-letter labels: a loose search for 'X' or 'W' could
 * also hit longer labels, and a locator with two matches fails on fill.
 */
const field = (p: Page, label: string) => p.locator('.atelon-right .lesson-field', { has: p.getByText(label, { exact: true }) }).locator('input, textarea, select');


async function downloadOf(p: Page, click: () => Promise<void>): Promise<Download> {
  // The wait for the event is set up before the click runs, because array items are evaluated in
  // order. Clicking first could let a quick download pass before anyone listens.
  const [d] = await Promise.all([p.waitForEvent('download'), click()]);
  return d;
}

async function storedLesson(p: Page): Promise<{ slides: { elements: { kind: string }[] }[]; plan: { lesson: string }; questions: { type: string; options: string[] }[] }> {
  // Recognises the lesson among the stored texts by a slides array holding at least one object, so
  // a deck without slides is not found. With no match the fallback '{}' gives an undefined lesson,
  // and the caller fails as soon as it reads a property.
  const text = (await storedProjectTexts(p)).find((d) => d.includes('"slides":[{')) ?? '{}';
  return JSON.parse(text).lesson;
}

/** Replaces the browser's print: records what the print layer holds at that moment. */
async function stubPrint(p: Page) {
  // The callback runs inside the browser and can use nothing from this module. The stub lives on
  // window, so a page reload discards it, and calling this again empties the record, which lets
  // each print test expect exactly one entry.
  await p.evaluate(() => {
    const w = window as unknown as { __prints: unknown[] };
    w.__prints = [];
    // The snapshot is taken synchronously while print is being called, since the layer is gone
    // soon afterwards. Only numbers and strings are kept, because the result has to be serialised
    // on its way back to the test.
    window.print = () => {
      const root = document.querySelector('.print-root');
      w.__prints.push({
        slides: document.querySelectorAll('.print-root .print-slide').length,
        page: root?.querySelector('style')?.textContent ?? '',
        text: root?.textContent ?? '',
        parent: root?.parentElement?.tagName,
      });
    };
  });
}
const prints = (p: Page) => p.evaluate(() => (window as unknown as { __prints: { slides: number; page: string; text: string; parent: string }[] }).__prints);

// The tests share one page and each continues from the deck the previous one left, so they must
// run in order and none can run alone. The slide count shows the chain: 4 after the first test, 10
// after the plan, 11 with the exercise slide, 12 for a moment, then 11 again after undo.
describe('lesson mode', () => {
  let s: PageSession;
  let page: Page;

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    // Applies to the page's own actions and waits, such as click and waitFor. The expect.poll
    // calls keep their own time limit.
    page.setDefaultTimeout(8000);
    await page.locator('.welcome-tile', { hasText: 'Soạn bài' }).dblclick();
    await page.getByRole('tablist', { name: 'Soạn bài' }).waitFor();
  });
  afterAll(async () => {
    // The optional call covers a failed start: if openApp throws, s is still undefined and the
    // cleanup must not add a second error.
    await s?.close();
  });

  it('starts a deck from the start card and adds slides of several layouts after the current one', async () => {
    await page.getByRole('heading', { name: 'Bắt đầu bài giảng' }).waitFor();
    await page.getByRole('button', { name: /Slide trống/ }).click();
    expect(await thumbs(page).count()).toBe(1);
    await page.getByRole('button', { name: 'Tiêu đề', exact: true }).click();
    await page.getByRole('button', { name: 'Thí nghiệm', exact: true }).click();
    // Going back to slide 1 is what makes the insertion point visible. Blank, title and experiment
    // stand at 1, 2 and 3; with slide 1 current the two-column slide lands at 2 and pushes the
    // others to 3 and 4. Appending at the end would have made it slide 4.
    await page.getByRole('button', { name: 'Slide 1', exact: true }).click();
    await page.getByRole('button', { name: 'Hai cột', exact: true }).click();
    expect(await thumbs(page).count()).toBe(4);
    // The new slide becomes the current one, and the next tests rely on that: they edit the title
    // and body of slide 2 without selecting it first.
    expect(await page.getByRole('button', { name: 'Slide 2', exact: true }).getAttribute('aria-current')).toBe('true');
    expect(await page.locator('.atelon-left .panel-title').textContent()).toBe('Slide 4');
    // the new two-column slide: a title and two body boxes with their placeholders
    expect(await stage(page).locator('[data-kind="text"]').count()).toBe(3);
    expect(await stage(page).getByText('Nhập nội dung ở bảng bên phải').count()).toBe(3);
  });

  it('edits a title through the inspector and shows it on the stage and the thumbnail', async () => {
    await stage(page).locator('[data-role="title"]').click();
    await page.getByText('Phần tử', { exact: true }).waitFor();
    // The angle brackets check that typed text is shown as text and not read as markup. The same
    // string is looked for again in the PPTX and after the reload, so changing it here means
    // changing it there.
    await field(page, 'Nội dung (- đầu dòng, **in đậm**)').fill('Tính chất của H2SO4 <đặc>');
    expect(await stage(page).locator('[data-role="title"]').textContent()).toBe('Tính chất của H2SO4 <đặc>');
    expect(await page.getByRole('button', { name: 'Slide 2', exact: true }).textContent()).toContain('Tính chất của H2SO4 <đặc>');
  });

  it('shrinks an overflowing body text one pixel at a time, not below 9 px', async () => {
    const body = stage(page).locator('[data-role="body"]').first();
    await body.click();
    // Reads the computed size, which is the one the text really gets after shrinking. The checks
    // poll it because the fitting may finish only after the fill has returned.
    const size = () => body.locator('.slide-text').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    await field(page, 'Nội dung (- đầu dòng, **in đậm**)').fill('Axit sunfuric');
    await expect.poll(size).toBe(21);
    // Three amounts of text cover the range: two words stay at the full 21 px, thirty bullet lines
    // must end somewhere from 9 up to below 21, and 16,000 characters must stop exactly at the
    // floor of 9 although they still do not fit.
    await field(page, 'Nội dung (- đầu dòng, **in đậm**)').fill(Array.from({ length: 30 }, (_, i) => `- Dòng ${i + 1}`).join('\n'));
    await expect.poll(size).toBeLessThan(21);
    expect(await size()).toBeGreaterThanOrEqual(9);
    await field(page, 'Nội dung (- đầu dòng, **in đậm**)').fill('x '.repeat(8000));
    await expect.poll(size).toBe(9);
    // Empties the body again so the huge text does not stay in the deck, then clicks near the
    // corner of the stage, away from the text box, before the next test inserts elements.
    await field(page, 'Nội dung (- đầu dòng, **in đậm**)').fill('');
    await page.locator('.lesson-stage').click({ position: { x: 5, y: 5 } });
  });

  it('inserts a formula and an equation, balances it and draws the conditions over the arrow', async () => {
    await page.getByRole('button', { name: 'Công thức', exact: true }).click();
    expect(await stage(page).locator('[data-kind="formula"]').textContent()).toBe('H₂SO₄');
    await page.getByRole('button', { name: 'PTHH', exact: true }).click();
    await stage(page).getByText('Phương trình hoá học').waitFor();
    await field(page, 'Phương trình (Fe + O2 -> Fe3O4)').fill('Fe + O2 -> Fe3O4');
    await field(page, 'Điều kiện trên mũi tên').fill('t°');
    const eq = stage(page).locator('[data-kind="equation"]');
    // Balancing puts 3 before Fe and 2 before O₂, giving 3 Fe and 4 O on both sides; the
    // coefficient 1 of Fe₃O₄ is not written. The condition stands directly before the arrow
    // because textContent joins the text in document order.
    await expect.poll(() => eq.textContent()).toBe('3Fe + 2O₂t°→Fe₃O₄');
    // No coefficients can balance this one: Cu occurs only on the right, H and O only on the left.
    // The element then carries a title with the message.
    await field(page, 'Phương trình (Fe + O2 -> Fe3O4)').fill('Fe + H2O -> Cu');
    expect(await eq.locator('[title="Chưa cân bằng được phương trình này"]').count()).toBe(1);
    await field(page, 'Phương trình (Fe + O2 -> Fe3O4)').fill('N2 + 3H2 <=> 2NH3');
    // With automatic balancing off, the typed coefficients 3 and 2 are what is drawn. The
    // condition entered earlier is still there, now over the reversible arrow that <=> turns into.
    await page.getByLabel('Tự cân bằng phương trình').uncheck();
    await expect.poll(() => eq.textContent()).toBe('N₂ + 3H₂t°⇌2NH₃');
  });

  it('moves and resizes through the inspector fields, within the element limits, and by dragging', async () => {
    const eq = stage(page).locator('[data-kind="equation"]');
    await field(page, 'X').fill('100');
    await field(page, 'W').fill('');
    // The field is emptied first, a state a user passes through while typing, and then given a
    // width beyond the limit. After focus leaves the field the element must be 1500 px wide, not
    // 5000, and still at left 100.
    await field(page, 'W').fill('5000');
    await page.locator('.atelon-right .panel-title').click();
    expect(await eq.evaluate((e) => [(e as HTMLElement).style.left, (e as HTMLElement).style.width])).toEqual(['100px', '1500px']);
    await field(page, 'W').fill('500');
    // The box is in page pixels and the element's left in slide pixels, and the two need not have
    // the same scale. The pointer presses 20 px inside the box and travels 5 × 16 = 80 px right
    // and 5 × 8 = 40 px down, so the check asks only that left grows from 100 to above 150.
    const box = (await eq.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + 20 + i * 16, box.y + 20 + i * 8);
    await page.mouse.up();
    const left = await eq.evaluate((e) => parseFloat((e as HTMLElement).style.left));
    expect(left).toBeGreaterThan(150);
    // The inspector shows the rounded position while the style can keep a fraction: a left of
    // 180.4 would read 180 in the field.
    expect(await field(page, 'X').inputValue()).toBe(String(Math.round(left)));
    // the arrow keys nudge by 2 px
    await page.locator('.lesson-stage').click({ position: { x: 5, y: 5 } });
    // Clicking the element moves the focus off the inspector, so the arrow key reaches the element
    // and not a text field. The step is added to the unrounded left.
    await eq.click();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => eq.evaluate((e) => parseFloat((e as HTMLElement).style.left))).toBe(left + 2);
  });

  it('opens the presenter at the current slide and steps through the deck with the keys', async () => {
    await page.getByRole('button', { name: 'Trình chiếu' }).click();
    const pos = page.locator('.presenter-pos');
    // Slide 2 is still the current one in the editor, and the presenter starts there. After End a
    // further ArrowRight must stay at 4 / 4 and not wrap round. One step back gives 3, and closing
    // with Escape carries that position over to the editor.
    expect(await pos.textContent()).toBe('2 / 4');
    await page.keyboard.press('ArrowRight');
    expect(await pos.textContent()).toBe('3 / 4');
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    expect(await pos.textContent()).toBe('4 / 4');
    await page.getByRole('button', { name: 'Slide trước' }).click();
    expect(await pos.textContent()).toBe('3 / 4');
    await page.keyboard.press('Escape');
    expect(await page.locator('.presenter').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Slide 3', exact: true }).getAttribute('aria-current')).toBe('true');
  });

  it('exports the deck as a PPTX file with its slides and the typed text', async () => {
    const d = await downloadOf(page, () => page.getByRole('button', { name: 'PPTX' }).click());
    await toast(page).getByText('Đã xuất PowerPoint').waitFor();
    // The lesson has no name yet, so the file gets the default one. Once the plan below sets a
    // title, the downloads are named after it.
    expect(d.suggestedFilename()).toBe('Bài hoá học chưa đặt tên.pptx');
    const files = unzip(await readFile((await d.path())!));
    // The anchored pattern counts only the slide parts themselves; the relationship files lie in a
    // _rels folder and end in .rels. The prefix filter on the next line leaves them out as well.
    expect([...files.keys()].filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n)).length).toBe(4);
    const all = [...files.entries()].filter(([n]) => n.startsWith('ppt/slides/slide')).map(([, t]) => t).join('');
    // This is the raw XML, so the angle brackets appear escaped. The formula element brings real
    // subscript characters, whereas the typed title keeps its plain digits.
    expect(all).toContain('Tính chất của H2SO4 &lt;đặc&gt;');
    expect(all).toContain('H₂SO₄');
  });

  it('prints every slide from a print layer on the body that is removed afterwards', async () => {
    // The stub has to be in place before the PDF button is clicked; otherwise the browser's own
    // print would be called and nothing recorded.
    await stubPrint(page);
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    await expect.poll(() => prints(page)).toHaveLength(1);
    const [print] = await prints(page);
    expect(print.slides).toBe(4);
    expect(print.parent).toBe('BODY');
    // The page has the 16:9 shape of a slide: 254 mm is 10 inches, and 254 × 9 / 16 = 142.875.
    expect(print.page).toContain('size: 254mm 142.875mm; margin: 0;');
    // Polled because the layer may go only after print has returned. A layer left behind would
    // also be counted by the next print.
    await expect.poll(() => page.locator('.print-root').count()).toBe(0);
  });

  it('fills the lesson plan, previews it and saves an escaped Word document', async () => {
    await page.getByRole('tab', { name: 'Kế hoạch bài dạy (5512)' }).click();
    await page.getByLabel('Tên bài dạy').fill('Bài 15: Axit & bazơ');
    await page.getByLabel('1. Về kiến thức').fill('Nêu được a < b\nDòng hai');
    const preview = page.locator('.doc-preview');
    await expect.poll(() => preview.locator('h1').allTextContents()).toEqual(['KẾ HOẠCH BÀI DẠY', 'Bài 15: Axit & bazơ']);
    expect(await preview.getByText('Nêu được a < b').count()).toBe(1);
    const d = await downloadOf(page, () => page.getByRole('button', { name: 'Word' }).click());
    await toast(page).getByText('Đã xuất tệp Word (.doc)').waitFor();
    // the browser's download name loses the colon
    expect(d.suggestedFilename()).toBe('Bài 15- Axit & bazơ.doc');
    const html = await readFile((await d.path())!, 'utf8');
    expect(html).toContain('<html lang="vi">');
    expect(html).toContain('<title>Bài 15: Axit &amp; bazơ</title>');
    // Each line of the field becomes a paragraph of its own, and the text is escaped: one line
    // break gives two p elements, and < becomes &lt;.
    expect(html).toContain('<p>Nêu được a &lt; b</p><p>Dòng hai</p>');
    // Installing the stub again clears the record of the slide print, so the length is 1 here and
    // not 2, and the entry read is that of the plan.
    await stubPrint(page);
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    await expect.poll(() => prints(page)).toHaveLength(1);
    const [print] = await prints(page);
    expect(print.page).toContain('size: A4; margin: 15mm;');
    expect(print.text).toContain('Nêu được a < b');
    await expect.poll(() => page.locator('.print-root').count()).toBe(0);
  });

  it('turns the plan into slides appended to the deck and opens the first slide', async () => {
    await page.getByRole('button', { name: 'Tạo slide theo kế hoạch này' }).click();
    await toast(page).getByText('Đã thêm slide theo kế hoạch bài dạy').waitFor();
    expect(await page.getByRole('tab', { name: 'Slide bài giảng' }).getAttribute('aria-selected')).toBe('true');
    // Six slides are added to the four already there. The first of them is therefore slide 5 and
    // carries the title of the plan, while the current slide goes to 1.
    expect(await thumbs(page).count()).toBe(10);
    expect(await page.getByRole('button', { name: 'Slide 1', exact: true }).getAttribute('aria-current')).toBe('true');
    expect(await page.getByRole('button', { name: 'Slide 5', exact: true }).textContent()).toContain('Bài 15: Axit & bazơ');
  });

  it('adds and generates questions, says how many were added and saves the sheet', async () => {
    await page.getByRole('tab', { name: 'Câu hỏi (định dạng 2025)' }).click();
    await page.getByText('Thêm câu hỏi hoặc tạo tự động theo chủ đề ở bên trái.').waitFor();
    // With an empty question list there is nothing to put on a sheet, so the button must be
    // disabled until a question is added.
    expect(await page.getByRole('button', { name: 'Đề (Word)' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'TN', exact: true }).click();
    await page.getByLabel(/^Câu hỏi — viết công thức/).fill('Chất nào là <axit>?');
    await page.getByLabel('Phương án A').fill('HCl');
    await page.getByLabel('Phương án B').fill('NaOH');
    await page.getByLabel('Đáp án A').check();
    await page.getByLabel('Chủ đề').selectOption('balance');
    await page.getByLabel('Số câu').fill('3');
    await page.getByRole('button', { name: 'Tạo', exact: true }).click();
    await toast(page).getByText('Đã tạo 3 câu hỏi').waitFor();
    // One question written by hand plus three generated ones. The written one comes first, which
    // the sheet's numbering and the exercise slide in the next test both depend on.
    expect(await page.locator('.question-row').count()).toBe(4);
    // the exam has a name of its own, so it never replaces the lesson plan's file
    const exam = await downloadOf(page, () => page.getByRole('button', { name: 'Đề (Word)' }).click());
    expect(exam.suggestedFilename()).toBe('Bài 15- Axit & bazơ - de.doc');
    const d = await downloadOf(page, () => page.getByRole('button', { name: 'Đáp án (Word)' }).click());
    expect(d.suggestedFilename()).toBe('Bài 15- Axit & bazơ - dap an.doc');
    const html = await readFile((await d.path())!, 'utf8');
    // The written question has options and goes to part I; the generated ones are short-answer
    // questions and go to part III. A part without questions gets no heading but the others keep
    // their numbers. The full stop in 'PHẦN II.' matters, since without it the text would also
    // match 'PHẦN III.'.
    expect(html).toContain('PHẦN I. Câu trắc nghiệm nhiều phương án lựa chọn');
    expect(html).toContain('PHẦN III. Câu trắc nghiệm trả lời ngắn');
    expect(html).not.toContain('PHẦN II.');
    expect(html).toContain('<b>Câu 1.</b> Chất nào là &lt;axit&gt;?');
    expect(html).toContain('<p><i>Đáp án: A</i></p>');
  });

  it('puts a question on an exercise slide and reveals its answer in the presenter', async () => {
    await page.locator('.question-row').first().click();
    await page.getByRole('button', { name: 'Đưa vào slide' }).click();
    expect(await thumbs(page).count()).toBe(11);
    expect(await page.getByRole('button', { name: 'Slide 11', exact: true }).getAttribute('aria-current')).toBe('true');
    expect(await stage(page).locator('[data-role="title"]').textContent()).toBe('Câu hỏi 1');
    // the stem starts at the left of its box in the thumbnail as on the stage (a share of the box's width)
    const stemStart = (root: ReturnType<typeof stage>) =>
      root.locator('[data-kind="question"] .question-view > div').first().evaluate((e) => {
        // Measures the text and not the div, since a block fills its container's width wherever
        // its text begins. Dividing by the width of the element's box makes the small thumbnail
        // and the large stage comparable.
        const range = document.createRange();
        range.selectNodeContents(e);
        const box = e.closest('[data-element-id]')!.getBoundingClientRect();
        return (range.getBoundingClientRect().left - box.left) / box.width;
      });
    const onStage = await stemStart(stage(page));
    expect(onStage).toBeLessThan(0.02);
    // Two digits of closeness means a difference below 0.005, that is, half a percent of the box's
    // width.
    expect(await stemStart(page.getByRole('button', { name: 'Slide 11', exact: true }))).toBeCloseTo(onStage, 2);
    await page.getByRole('button', { name: 'Trình chiếu' }).click();
    const slide = page.locator('.presenter .slide-canvas');
    // The right answer is marked only once it is revealed. Before the key 'a' nothing may carry
    // the mark; afterwards exactly one option does, as textContent fails on several matches.
    expect(await slide.locator('[data-right]').count()).toBe(0);
    await page.keyboard.press('a');
    expect(await slide.locator('[data-right]').textContent()).toBe('A. HCl');
    expect(await page.getByRole('button', { name: 'Ẩn đáp án' }).count()).toBe(1);
    await page.keyboard.press('Home');
    expect(await page.locator('.presenter-pos').textContent()).toBe('1 / 11');
    await page.getByRole('button', { name: 'Thoát trình chiếu' }).click();
    expect(await page.getByRole('button', { name: 'Slide 1', exact: true }).getAttribute('aria-current')).toBe('true');
  });

  it('keeps everything after a reload and undoes the last change', async () => {
    // The pause has to be longer than the autosave delay. Reading the storage or reloading sooner
    // would meet the state before the last changes.
    await page.waitForTimeout(1600); // autosave
    const lesson = await storedLesson(page);
    expect(lesson.slides.length).toBe(11);
    expect(lesson.questions.length).toBe(4);
    // A short-answer question has no options to choose from, so its list must be stored empty.
    expect(lesson.questions.filter((q) => q.type === 'short').every((q) => q.options.length === 0)).toBe(true);
    // The reload throws away everything held in memory, so what the following lines find was read
    // from storage. The app comes back at its welcome screen, and the lesson is opened through the
    // first link there.
    await page.reload();
    await page.getByText('Tiếp tục:').waitFor();
    await page.locator('.welcome-links button').first().click();
    await page.getByRole('tablist', { name: 'Soạn bài' }).waitFor();
    await page.getByRole('tab', { name: 'Câu hỏi (định dạng 2025)' }).click();
    expect(await page.locator('.question-row').count()).toBe(4);
    await page.getByRole('tab', { name: 'Slide bài giảng' }).click();
    expect(await thumbs(page).count()).toBe(11);
    await page.getByRole('button', { name: 'Slide 2', exact: true }).click();
    expect(await stage(page).locator('[data-role="title"]').textContent()).toBe('Tính chất của H2SO4 <đặc>');
    // undo: a new slide goes away again
    await page.getByRole('button', { name: 'Bài tập', exact: true }).click();
    expect(await thumbs(page).count()).toBe(12);
    // One undo takes back the whole added slide, with all its boxes, and brings the count from 12
    // to 11.
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await expect.poll(() => thumbs(page).count()).toBe(11);
    expect(s.errors).toEqual([]);
  });
});

// A second session with its own page, so the deck built above plays no part here. Its tests also
// run in order: the molecule inserted in the first is the one measured in the second.
describe('lesson mode with the board drawing and pictures', () => {
  let s: PageSession;
  let page: Page;
  // Serves twice: its bytes are handed to the file chooser, and its base64 form is the src
  // expected on the image.
  const png1x1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    page.setDefaultTimeout(8000);
    await lessonWithEthanol(page);
    await page.getByRole('button', { name: /Slide trống/ }).click();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('inserts the board drawing as a molecule and exports it as a picture', async () => {
    const insert = page.getByRole('button', { name: 'Phân tử', exact: true });
    expect(await insert.getAttribute('title')).toBe('Chèn phân tử đang vẽ ở bảng Phân tử 2D');
    await insert.click();
    const molecule = stage(page).locator('[data-kind="molecule"]');
    // Three labels for the three heavy atoms of ethanol, with the hydrogens written into them. The
    // full style in the next test draws hydrogens as elements of their own.
    await expect.poll(() => molecule.locator('svg text').allTextContents()).toEqual(['CH₃', 'CH₂', 'HO']);
    expect(await field(page, 'Kiểu công thức').inputValue()).toBe('condensed');
    const d = await downloadOf(page, () => page.getByRole('button', { name: 'PPTX' }).click());
    await toast(page).getByText('Đã xuất PowerPoint').waitFor();
    const files = unzip(await readFile((await d.path())!));
    expect([...files.keys()].some((n) => /^ppt\/media\/.+\.png$/.test(n))).toBe(true);
  });

  it('exports a molecule as the screen draws it: the whole box at twice its size, transparent on a dark slide', async () => {
    const molecule = stage(page).locator('[data-kind="molecule"]');
    await molecule.click();
    await field(page, 'Kiểu công thức').selectOption('full');
    // The box gets round numbers so that the expected sizes in the file can be worked out: 400 ×
    // 250 px. The const assertion keeps each pair typed as a label and a number.
    for (const [f, v] of [['X', 100], ['Y', 60], ['W', 400], ['H', 250]] as const) await field(page, f).fill(String(v));
    await expect.poll(() => molecule.locator('[data-hydrogen]').count()).toBeGreaterThan(0);
    await page.locator('.lesson-stage').click({ position: { x: 5, y: 5 } });
    // A dark background shows up a picture that brings its own white ground; the alpha check on
    // the picture's corner rules that out.
    await field(page, 'Nền').selectOption('accent');
    // where the drawing lies in its box on screen, as fractions of the box
    const onScreen = await molecule.evaluate((box) => {
      const b = box.getBoundingClientRect();
      // An element is dropped only if both its width and its height are zero. A vertical or
      // horizontal bond line has one of them at zero and still counts towards the extent.
      const parts = [...box.querySelectorAll('svg text, svg line, svg path, svg polygon')].map((n) => n.getBoundingClientRect()).filter((r) => r.width > 0 || r.height > 0);
      const f = (v: number, o: number, s: number) => (v - o) / s;
      return [f(Math.min(...parts.map((r) => r.left)), b.left, b.width), f(Math.min(...parts.map((r) => r.top)), b.top, b.height), f(Math.max(...parts.map((r) => r.right)), b.left, b.width), f(Math.max(...parts.map((r) => r.bottom)), b.top, b.height)];
    });
    const workers: string[] = [];
    // The listener must be there before the click, as the event is sent only when a worker starts.
    // Workers started earlier do not appear in the list.
    page.on('worker', (w) => workers.push(w.url()));
    const d = await downloadOf(page, () => page.getByRole('button', { name: 'PPTX' }).click());
    // The previous test's export showed the same message, which may still be on screen, so the
    // last one is taken.
    await toast(page).getByText('Đã xuất PowerPoint').last().waitFor();
    // the file was packed off the page's thread
    expect(workers.some((u) => u.includes('pptxWorker'))).toBe(true);
    // Here the entries are needed as bytes because the PNG is decoded below; the slide's XML is
    // turned into text separately. One pixel is 9525 EMU, so x = 100 gives 952500 and a width of
    // 400 gives 3810000.
    const files = unzipSync(await readFile((await d.path())!));
    const slideXml = strFromU8(files['ppt/slides/slide1.xml']);
    // placed over the whole box: 100, 60, 400 × 250 px in EMU
    expect(slideXml).toMatch(/<p:pic>[\s\S]*<a:off x="952500" y="571500"\/>\s*<a:ext cx="3810000" cy="2381250"\/>/);
    const png = Object.entries(files).find(([n]) => /^ppt\/media\/.+\.png$/.test(n))![1];
    await keepPixels(page, 'molecule', png);
    const picture = await page.evaluate(() => {
      const { data, width, height } = (window as unknown as KeptPixels).keptPixels.molecule;
      // The box starts inside out, so the first inked pixel sets all four sides. The fourth byte
      // of a pixel is its alpha, and values up to 64 are passed over as too faint. Adding 1 to x
      // and y puts the right and bottom sides at the pixel's far edge.
      let [x0, y0, x1, y1] = [width, height, 0, 0];
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++)
          if (data[(y * width + x) * 4 + 3] > 64) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x + 1), Math.max(y1, y + 1)];
      return { w: width, h: height, corner: data[3], box: [x0 / width, y0 / height, x1 / width, y1 / height] };
    });
    // Twice the box of 400 × 250. The picture covers the whole box and not just the ink, which is
    // why its fractions can be compared with those taken on screen.
    expect([picture.w, picture.h]).toEqual([800, 500]);
    expect(picture.corner).toBe(0);
    // the drawing, hydrogens included, sits where and as large as on screen (text boxes on
    // screen take in the whole line height, the picture only the ink)
    for (let i = 0; i < 4; i++) expect(Math.abs(picture.box[i] - onScreen[i]), `side ${i}: ${picture.box} / ${onScreen}`).toBeLessThan(0.05);
  });

  it('refuses pictures above 5 MB, inserts a picture and replaces it', async () => {
    await page.locator('.lesson-stage').click({ position: { x: 5, y: 5 } });
    const choose = async (name: string, buffer: Buffer, button: () => Promise<void>) => {
      // As with downloads, the wait is set up before the button is clicked. The chosen file is
      // given as a buffer, so nothing has to exist on disk.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button()]);
      await chooser.setFiles({ name, mimeType: 'image/png', buffer });
    };
    // One byte over 5,000,000. The limit is thus the decimal one: in units of 1024 × 1024 this
    // file would still be below 5 MB.
    await choose('lon.png', Buffer.alloc(5_000_001), () => page.getByRole('button', { name: 'Ảnh', exact: true }).click());
    await toast(page).getByText('Ảnh lớn hơn 5 MB.').waitFor();
    expect(await stage(page).locator('[data-kind="image"]').count()).toBe(0);
    await choose('a.png', png1x1, () => page.getByRole('button', { name: 'Ảnh', exact: true }).click());
    const img = stage(page).locator('[data-kind="image"] img');
    await img.waitFor();
    expect(await img.getAttribute('src')).toBe('data:image/png;base64,' + png1x1.toString('base64'));
    // An extra byte after the end of the PNG makes the base64 text differ, while decoders still
    // draw the picture. The src can then show that the image was replaced.
    const other = Buffer.concat([png1x1, Buffer.from([0])]);
    await choose('b.png', other, () => page.getByRole('button', { name: 'Chọn ảnh khác' }).click());
    await expect.poll(() => img.getAttribute('src')).toBe('data:image/png;base64,' + other.toString('base64'));
    // Still one image: choosing another file changes the element in place and does not add a
    // second.
    expect(await stage(page).locator('[data-kind="image"]').count()).toBe(1);
    expect(s.errors).toEqual([]);
  });
});
