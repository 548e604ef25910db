// The experiment library of the virtual lab in chromium, as a teacher uses it: open "PTN ảo",
// filter by grade and search, choose the sodium experiment, play it and follow the captions,
// jump to a step, put a snapshot and the question into the lesson and find them there; and
// the same library on a page without WebGL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession, newPageWithoutWebGL } from './harness';

/**
 * One session serves the whole file. The first suite works on `page` throughout, while the second
 * borrows the browser and the URL and opens contexts of its own.
 */
let s: PageSession;
let page: Page;

/**
 * Describes just the fields that the tests read from the stored JSON; a real document may hold
 * more.
 */
interface StoredDoc {
  app: string;
  lab: { demo: string; grade: string };
  lesson: {
    tab: string;
    current: number;
    slides: { layout: string; notes: string; elements: { kind: string; src?: string; text?: string; question?: { stem: string } }[] }[];
    questions: { type: string; stem: string; options: string[]; answer: number; level: string; topic: string }[];
  };
}

/**
 * The comparison is exact, leading space included, because `textContent` is not trimmed.
 */
const waitSaved = (p: Page) => p.waitForFunction(() => document.querySelector('.save-state')?.textContent === ' Đã lưu trên máy');

/**
 * Waits for the save first, since an earlier read could return the document as it was before the
 * last click. It parses the first record, so it suits a context whose library holds a single
 * project.
 */
async function storedDoc(p: Page): Promise<StoredDoc> {
  await waitSaved(p);
  // This function is sent to the browser as text and cannot use variables of the test file, which
  // is why the database and store names are written inside it.
  return p.evaluate(
    () =>
      new Promise<StoredDoc>((resolve, reject) => {
        // The version has to match the app's: asking for a lower one than the stored database has
        // makes the open request fail and rejects the promise.
        const r = indexedDB.open('orvella-library', 1);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          const all = db.transaction('docs').objectStore('docs').getAll();
          all.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database, so it
            // is closed before the result is handed back.
            db.close();
            resolve(JSON.parse(all.result[0] as string));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * The chips, cards and count are looked up inside this panel, so equal labels elsewhere on the
 * page do not match.
 */
const left = (p: Page) => p.getByRole('complementary', { name: 'Thư viện thí nghiệm' });
const chip = (p: Page, name: string) => left(p).getByRole('group', { name: 'Lớp' }).getByRole('button', { name, exact: true });
const cards = (p: Page) => left(p).locator('.lab-card');
const count = (p: Page) => left(p).locator('.lab-count');
const caption = (p: Page) => p.locator('.lab-caption');
/**
 * The play button is found by its current label, so waiting for 'Tạm dừng' or 'Chạy' also tells
 * whether the experiment is running.
 */
const action = (p: Page, name: string) => p.locator('.lab-actions').getByRole('button', { name, exact: true });
const clock = (p: Page) => p.locator('.lab-clock');

/**
 * Expects the welcome screen. Choosing the tile comes first because the start button takes its
 * label from the chosen tile.
 */
async function openLibrary(p: Page) {
  await p.locator('.welcome-tile', { hasText: 'PTN ảo' }).click();
  await p.getByRole('button', { name: 'Bắt đầu với ptn ảo' }).click();
  await p.locator('.lab-library').waitFor();
}

beforeAll(async () => {
  s = await openApp();
  page = s.page;
});

afterAll(async () => {
  await s?.close();
});

// The tests run as one story: grade, search text, chosen experiment and lesson carry over from one
// to the next, so they cannot be reordered or run singly.
describe('experiment library', () => {
  it('opens on the sodium experiment with a 3D player and lists the whole catalogue', async () => {
    await openLibrary(page);
    // The canvas is awaited before the one-off reads below, which do not retry.
    await page.locator('.lab-viewer[data-player="3d"] canvas').waitFor();
    expect(await count(page).textContent()).toBe('53');
    expect(await cards(page).count()).toBe(53);
    expect(await left(page).locator('.lab-card.active').getAttribute('data-demo')).toBe('na-water');
    expect(await caption(page).textContent()).toBe('Chậu nước có vài giọt phenolphthalein.');
    expect(await clock(page).textContent()).toBe('0:00 / 0:16');
    const right = page.getByRole('complementary', { name: 'Thí nghiệm' });
    expect(await right.locator('.lab-equations').textContent()).toBe('2Na + 2H₂O → 2NaOH + H₂');
    expect(await right.locator('.lab-safety').textContent()).toContain('Chỉ dùng mẩu natri nhỏ');
  });

  it('filters by grade and by a search typed without accents', async () => {
    await chip(page, 'KHTN 9').click();
    await expect.poll(() => count(page).textContent()).toBe('12');
    expect(await chip(page, 'KHTN 9').getAttribute('aria-pressed')).toBe('true');
    // The chosen grade is part of the saved project, stored as the id 'khtn9' and not as the label
    // on the chip.
    expect((await storedDoc(page)).lab.grade).toBe('khtn9');
    const search = left(page).getByRole('searchbox', { name: 'Tìm thí nghiệm' });
    await search.fill('NATRI');
    await expect.poll(() => cards(page).count()).toBe(2);
    // Compares the ids in list order, so a change in the order of the catalogue fails here as
    // well.
    expect(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-demo')))).toEqual(['na-water', 'ethanol-na']);
  });

  it('shows the empty list for a search that matches nothing, then chooses another experiment', async () => {
    const search = left(page).getByRole('searchbox', { name: 'Tìm thí nghiệm' });
    await chip(page, 'Hoá 10').click();
    // The search word typed in the previous test has not been cleared by this one, so the expected
    // 1 depends on that test having run.
    await expect.poll(() => count(page).textContent()).toBe('1');
    await search.fill('xyz không có');
    await left(page).getByText('Không có thí nghiệm phù hợp.').waitFor();
    expect(await count(page).textContent()).toBe('0');
    // Both the search and the grade are reset, as the potassium card is looked for under 'KHTN 9'
    // with no search word.
    await search.fill('');
    await chip(page, 'KHTN 9').click();
    await cards(page).filter({ hasText: 'Kali tác dụng với nước' }).click();
    await expect.poll(() => caption(page).textContent()).toBe('Chậu nước có vài giọt phenolphthalein.');
    // The opening caption is the same for potassium and sodium, so it cannot tell them apart. The
    // total time can: 0:13 here against 0:16 for sodium.
    expect(await clock(page).textContent()).toBe('0:00 / 0:13');
    await left(page).locator('.lab-card[data-demo="na-water"]').click();
    await expect.poll(() => clock(page).textContent()).toBe('0:00 / 0:16');
    expect((await storedDoc(page)).lab.demo).toBe('na-water');
  });

  it('plays the experiment and the captions follow the time', async () => {
    // At double speed the 16 seconds of the experiment pass in about 8, well inside the 15-second
    // limits of the polls below.
    await page.locator('.lab-speed select').selectOption('2');
    await action(page, 'Chạy').click();
    await action(page, 'Tạm dừng').waitFor();
    await expect.poll(() => caption(page).textContent(), { timeout: 15000 }).toBe('Thả một mẩu natri nhỏ vào chậu nước.');
    await expect.poll(() => caption(page).textContent(), { timeout: 15000 }).toBe('Natri nóng chảy thành giọt tròn, chạy trên mặt nước, sủi khí.');
    // Paused before the seek, so that the clock stands still while it is compared.
    await action(page, 'Tạm dừng').click();
    await action(page, 'Chạy').waitFor();
    // a click on the last step seeks to its start plus the smaller of 1.2 s and half the rest
    await page.locator('.lab-steps').getByRole('button', { name: 'Natri tan hết, dung dịch có màu hồng.' }).click();
    // For example, a last step that began at 11 s of 16 would have 5 s left; half of that is 2.5,
    // so the smaller 1.2 applies and the seek lands on 12.2, within second 12.
    await expect.poll(() => clock(page).textContent()).toBe('0:12 / 0:16');
    expect(await caption(page).textContent()).toBe('Natri tan hết, dung dịch có màu hồng.');
    expect(await page.locator('.lab-step.active').textContent()).toBe('Natri tan hết, dung dịch có màu hồng.');
    await action(page, 'Làm lại').click();
    await expect.poll(() => clock(page).textContent()).toBe('0:00 / 0:16');
  });

  it('puts a snapshot and the question into the lesson', async () => {
    // Seeks to the flame step so that the snapshot is taken in the middle of the experiment and
    // not at its opening scene, where the previous test left it.
    await page.locator('.lab-steps').getByRole('button', { name: 'Giọt natri bốc cháy với ngọn lửa màu vàng.' }).click();
    await action(page, 'Chụp vào bài').click();
    await page.locator('.toast', { hasText: 'Đã chụp vào bài: slide 1' }).waitFor();
    await action(page, 'Thêm câu hỏi').click();
    await page.locator('.toast', { hasText: 'Đã thêm câu hỏi vào bài: slide 2' }).waitFor();
    const doc = await storedDoc(page);
    expect(doc.app).toBe('board');
    expect(doc.lesson.slides).toHaveLength(2);
    // `current` counts from 0 while the toasts count from 1, so 1 is the question's slide, the one
    // added last.
    expect(doc.lesson.current).toBe(1);
    const [shot, exercise] = doc.lesson.slides;
    expect(shot.layout).toBe('titleContent');
    // The order matters to the checks below, which take the picture from index 1 and the text with
    // the equation from index 2.
    expect(shot.elements.map((e) => e.kind)).toEqual(['text', 'image', 'text']);
    expect(shot.elements[1].src).toMatch(/^data:image\/png;base64,/);
    // drawn again for the picture (the player keeps no drawing buffer): the scene at pixel
    // ratio 1, not an empty canvas
    const picture = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.width, img.height];
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      const colours = new Set<number>();
      // A pixel takes four bytes, so this samples one pixel in 97. Red, green and blue are packed
      // into one number for the set: (255, 0, 16) becomes 16711696. Alpha is left out.
      for (let i = 0; i < d.length; i += 4 * 97) colours.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      const viewer = document.querySelector('.lab-viewer[data-player="3d"] canvas') as HTMLCanvasElement;
      return { width: img.width, shown: viewer.clientWidth, colours: colours.size };
    }, shot.elements[1].src!);
    expect(picture.width).toBe(picture.shown);
    // A blank picture would give a single colour, so more than 50 among the samples means that a
    // shaded scene was drawn.
    expect(picture.colours).toBeGreaterThan(50);
    expect(shot.elements[2].text).toContain('- **PTHH:** 2Na + 2H₂O → 2NaOH + H₂');
    expect(shot.notes).toContain('An toàn: Chỉ dùng mẩu natri nhỏ');
    expect(exercise.layout).toBe('exercise');
    expect(exercise.elements[0].text).toBe('Câu hỏi: Natri tác dụng với nước');
    expect(exercise.elements[1].question?.stem).toBe('Vì sao dung dịch trong chậu chuyển sang màu hồng?');
    expect(doc.lesson.questions).toHaveLength(1);
    expect(doc.lesson.questions[0]).toMatchObject({ type: 'mcq', answer: 1, level: 'hieu', topic: 'Kim loại. Dãy hoạt động hoá học' });
    // leaving the library releases the player and its WebGL context
    const canvas = await page.locator('.lab-viewer canvas').elementHandle();
    await page.getByRole('group', { name: 'Chế độ phòng thí nghiệm' }).getByRole('button', { name: 'Thí nghiệm' }).click();
    await page.locator('.lab-library').waitFor({ state: 'detached' });
    // `getContext` returns the existing context for the type the canvas was created with and null
    // for another, hence the two attempts. A lost context shows that it was given up explicitly;
    // removing the canvas alone would not do that at once.
    expect(await canvas!.evaluate((c: HTMLCanvasElement) => [c.isConnected, (c.getContext('webgl2') ?? c.getContext('webgl'))?.isContextLost()])).toEqual([false, true]);
    await page.getByRole('group', { name: 'Chế độ phòng thí nghiệm' }).getByRole('button', { name: 'Thư viện 3D' }).click();
    await page.locator('.lab-viewer[data-player="3d"] canvas').waitFor();
    // Counts canvases on the whole page, so one left behind by the first player would make it two.
    expect(await page.locator('canvas').count()).toBe(1);
    // the lesson mode shows the two new slides
    await page.getByRole('button', { name: 'Soạn bài', exact: true }).click();
    // The text can appear more than once, for instance on the slide and in a preview, and a strict
    // locator would reject several matches without `first()`.
    await page.getByText('Câu hỏi: Natri tác dụng với nước').first().waitFor();
    expect(s.errors).toEqual([]);
  });
});

// Each test opens a context of its own, so its library starts empty and nothing carries over from
// the suite above.
describe('experiment library without WebGL', () => {
  it('writes the shell counts of a caption and its step list as plain numbers', async () => {
    const { context, page: p } = await newPageWithoutWebGL(s.browser);
    try {
      await p.goto(s.url);
      await openLibrary(p);
      await chip(p, 'KHTN 7').click();
      await cards(p).filter({ hasText: 'Mô hình tạo liên kết ion trong NaCl' }).click();
      await expect.poll(() => caption(p).textContent()).toBe('Nguyên tử Na (2, 8, 1) và nguyên tử Cl (2, 8, 7).');
      const steps = await p.locator('.lab-steps button').allTextContents();
      // Looks for the sentence inside each label, as a step button may show more than the caption.
      expect(steps.some((t) => t.includes('Tạo thành ion Na⁺ (2, 8) và ion Cl⁻ (2, 8, 8).'))).toBe(true);
      // Takes a picture only when LAB_SHOTS names a folder; ordinary runs write nothing.
      if (process.env.LAB_SHOTS) await p.screenshot({ path: `${process.env.LAB_SHOTS}/ionic-nacl.png` });
    } finally {
      // Closes the context but not the browser, which belongs to the shared session and is closed
      // in `afterAll`.
      await context.close();
    }
  });

  it('shows the notice in the player area while the list, captions and question work', async () => {
    const { context, page: p, errors } = await newPageWithoutWebGL(s.browser);
    try {
      // The script that blocks WebGL was registered before this navigation, so it is in place
      // before the app's own code asks for a context.
      await p.goto(s.url);
      await openLibrary(p);
      await p.locator('.lab-notice').waitFor();
      expect(await p.locator('.lab-notice').textContent()).toContain('Không khởi tạo được WebGL');
      expect(await p.locator('.lab-viewer canvas').count()).toBe(0);
      // A snapshot needs a drawn scene, so its button is off here, while 'Thêm câu hỏi' needs text
      // alone and is used below.
      expect(await action(p, 'Chụp vào bài').isDisabled()).toBe(true);
      await chip(p, 'KHTN 8').click();
      await expect.poll(() => count(p).textContent()).toBe('10');
      await cards(p).filter({ hasText: 'Kẽm tác dụng với dung dịch HCl' }).click();
      await expect.poll(() => caption(p).textContent()).toBe('Ống nghiệm chứa dung dịch HCl loãng (không màu).');
      await p.locator('.lab-speed select').selectOption('2');
      await action(p, 'Chạy').click();
      // The caption moves on although nothing is drawn, which shows that the experiment's clock
      // does not depend on the 3D player.
      await expect.poll(() => caption(p).textContent(), { timeout: 15000 }).toBe('Thả một viên kẽm vào ống nghiệm.');
      await action(p, 'Thêm câu hỏi').click();
      // Slide 1 and not 3, because this context has its own empty lesson. The question is likewise
      // the first in the stored list.
      await p.locator('.toast', { hasText: 'Đã thêm câu hỏi vào bài: slide 1' }).waitFor();
      expect((await storedDoc(p)).lesson.questions[0].stem).toBe('Khí thoát ra khi cho kẽm vào dung dịch HCl là khí gì?');
      // Checks this page's own error list; `s.errors` belongs to the shared page and would not
      // contain what happens here.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
