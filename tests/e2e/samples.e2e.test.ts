// Sample lessons in chromium, as a teacher builds one: "Bài giảng mẫu" on the welcome screen,
// a topic chosen, the lesson built with 3D snapshots and opened in the lesson mode, kept in
// the library after a reload; and the same dialog on a page without WebGL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession, newPageWithoutWebGL, storedProjectTexts, waitSaved } from './harness';

/**
 * The reload test needs the lesson built by the test before it, and the group without WebGL
 * borrows the browser and the address of this session.
 */
let s: PageSession;
let page: Page;

/**
 * The page is a parameter because the last group works on a second page of its own.
 */
const dialog = (p: Page) => p.getByRole('dialog', { name: 'Bài giảng mẫu' });
const thumbs = (p: Page) => p.locator('.slide-thumb');

/**
 * A partial view of the stored JSON. The cast in storedDocs checks nothing at run time, so a wrong
 * shape shows up in the expectations.
 */
interface StoredLesson {
  title: string;
  app: string;
  lab: { mode: string; demo: string; grade: string };
  lesson: { tab: string; current: number; slides: { layout: string; elements: { kind: string; src?: string }[] }[]; questions: unknown[] };
}

async function storedDocs(p: Page): Promise<StoredLesson[]> {
  // Waits for the save first, so that the texts read next include the latest change.
  await waitSaved(p);
  const texts = await storedProjectTexts(p);
  return texts.map((t) => JSON.parse(t) as StoredLesson);
}

beforeAll(async () => {
  s = await openApp();
  page = s.page;
  // Covers the waits and actions of this page. expect.poll keeps its own timeout, and the wait for
  // the built lesson sets a longer one.
  page.setDefaultTimeout(15000);
});

afterAll(async () => {
  await s?.close();
});

describe('sample lessons', () => {
  it('lists the topics of the lab grade by grade', async () => {
    await page.getByRole('button', { name: 'Bài giảng mẫu' }).click();
    const d = dialog(page);
    await d.waitFor();
    // The texts come in document order, so the order of the grades is checked as well as their
    // names.
    expect(await d.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['KHTN 6', 'KHTN 7', 'KHTN 8', 'KHTN 9', 'Hoá 10', 'Hoá 11', 'Hoá 12']);
    const hoa10 = d.getByRole('region', { name: 'Hoá 10' });
    expect(await hoa10.getByRole('button').count()).toBe(3);
    // textContent joins the topic and its count without a space between them.
    expect(await hoa10.getByRole('button', { name: /Nhóm halogen/ }).textContent()).toBe('Nhóm halogen4 thí nghiệm');
    // Escape closes the dialog while it is idle
    await page.keyboard.press('Escape');
    await d.waitFor({ state: 'detached' });
  });

  it('builds a topic with 3D snapshots and opens it in the lesson mode', async () => {
    await page.getByRole('button', { name: 'Bài giảng mẫu' }).click();
    await dialog(page).getByRole('region', { name: 'Hoá 10' }).getByRole('button', { name: /Nhóm halogen/ }).click();
    // The progress text is there while the lesson is being built, so it has to be caught before
    // waiting for the result. `\d` accepts any step of the count.
    await dialog(page).getByRole('status').filter({ hasText: /Đang tạo “Nhóm halogen”… \d\/4 thí nghiệm/ }).waitFor();
    expect(await dialog(page).getByRole('button', { name: 'Đóng' }).isDisabled()).toBe(true);

    // Building takes several snapshots, so this wait gets 60 seconds instead of the page's 15.
    await page.getByRole('tablist', { name: 'Soạn bài' }).waitFor({ timeout: 60000 });
    await dialog(page).waitFor({ state: 'detached' });
    // title, objectives, four snapshot slides each followed by its question, the summary
    await expect.poll(() => thumbs(page).count()).toBe(11);
    expect(await thumbs(page).first().getAttribute('aria-current')).toBe('true');
    expect(await page.locator('.lesson-stage-slide').textContent()).toContain('Nhóm halogen');
    // stored in the library as it was built, on the first slide
    const [doc] = await storedDocs(page);
    expect(doc.title).toBe('Hoá 10 – Nhóm halogen');
    expect([doc.app, doc.lesson.tab, doc.lesson.current]).toEqual(['lesson', 'slides', 0]);
    expect(doc.lab).toMatchObject({ mode: 'library', demo: 'na-cl2', grade: 'hoa10' });
    expect(doc.lesson.questions).toHaveLength(4);
    // Counted from 0, slide 2 follows the title and the objectives and is the first snapshot;
    // slide 10 is the last of the eleven, the summary.
    await thumbs(page).nth(2).click();
    await page.locator('.lesson-stage-slide', { hasText: 'Natri cháy trong khí chlorine' }).waitFor();
    await thumbs(page).nth(10).click();
    await page.locator('.lesson-stage-slide', { hasText: 'Em đã học' }).waitFor();

    // the pictures are PNG snapshots of 960 × 720 drawn at pixel ratio 1
    const pictures = page.locator('.slide-thumb img');
    await expect.poll(() => pictures.count()).toBe(4);
    const sizes = await pictures.evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (img) => {
          // Until an image is loaded its natural size can read 0, so decoding is awaited before
          // measuring.
          await img.decode();
          // The first 22 characters are exactly the prefix "data:image/png;base64,", which shows
          // the type without comparing the picture data.
          return [img.src.slice(0, 22), img.naturalWidth, img.naturalHeight];
        }),
      ),
    );
    expect(sizes).toEqual(Array(4).fill(['data:image/png;base64,', 960, 720]));
    // the hidden player is gone with its canvas
    expect(await page.evaluate(() => [...document.body.children].filter((e) => (e as HTMLElement).style.left === '-10000px').length)).toBe(0);

    expect(s.errors).toEqual([]);
  });

  it('keeps the built lesson in the library after a reload', async () => {
    await page.reload();
    await page.getByText('Tệp của tôi').click();
    const card = page.locator('.file-card', { hasText: 'Hoá 10 – Nhóm halogen' });
    await card.waitFor();
    await card.locator('.file-title').click();
    await page.getByRole('tablist', { name: 'Soạn bài' }).waitFor();
    // Slides and pictures have to come back from the stored document, as the reload dropped
    // everything held in the page's memory.
    await expect.poll(() => thumbs(page).count()).toBe(11);
    await expect.poll(() => page.locator('.slide-thumb img').count()).toBe(4);
  });
});

describe('sample lessons without WebGL', () => {
  it('tells the teacher why no lesson was made and brings the list back', async () => {
    const { context, page: p, errors } = await newPageWithoutWebGL(s.browser);
    try {
      // The session's address still answers here because the afterAll above belongs to the whole
      // file and runs after both groups.
      await p.goto(s.url);
      await p.getByRole('button', { name: 'Bài giảng mẫu' }).click();
      await dialog(p).getByRole('button', { name: /Năng lượng hoá học/ }).click();
      const alert = dialog(p).getByRole('alert');
      await alert.waitFor();
      expect(await alert.textContent()).toBe('Không khởi tạo được WebGL trên máy này nên không chụp được hình thí nghiệm 3D cho bài mẫu.');
      // A topic of another grade is visible again, so the list is back beside the message and
      // another choice can be made.
      expect(await dialog(p).getByRole('button', { name: /Nhóm halogen/ }).isVisible()).toBe(true);
      await dialog(p).getByRole('button', { name: 'Đóng' }).click();
      await dialog(p).waitFor({ state: 'detached' });
      // still on the welcome screen, nothing stored
      expect(await p.getByRole('button', { name: 'Bài giảng mẫu' }).isVisible()).toBe(true);
      // A failed start must also leave no off-screen element behind.
      expect(await p.evaluate(() => [...document.body.children].filter((e) => (e as HTMLElement).style.left === '-10000px').length)).toBe(0);
      // The failure belongs in the dialog's message and must not surface as a page error. This
      // list is separate from the one of the main session.
      expect(errors).toEqual([]);
    } finally {
      // Runs whether or not an expectation above failed.
      await context.close();
    }
  });
});
