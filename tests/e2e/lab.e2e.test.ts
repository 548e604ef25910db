// The virtual lab in chromium, as a teacher uses it: open "PTN ảo" from the welcome tile,
// switch to the bench, add reagents by click and by drop, heat, read the observations and
// the pH; undo an addition; reload and find the bench replayed; run a titration with the
// continuous drip and read the pH and the indicator colour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession } from './harness';

/**
 * One page serves the whole suite, and each test starts from the bench its predecessor left. The
 * tests must therefore run in order; one run alone would not find the state it expects.
 */
let s: PageSession;
let page: Page;

const shelf = (id: string) => page.locator(`.lab-reagent[data-chemical="${id}"]`);
const log = () => page.getByRole('list', { name: 'Nhật ký thí nghiệm' });
/**
 * The direct-child selector keeps list items nested inside a step out of the count, so the count
 * equals the number of actions performed.
 */
const steps = () => log().locator(':scope > li');
const benchPh = () => page.getByTestId('bench-ph');
const mode = (name: string) => page.getByRole('group', { name: 'Chế độ phòng thí nghiệm' }).getByRole('button', { name });
/**
 * Role names match by substring unless exact is set, so without it a longer label containing the
 * same words would match too.
 */
const labButton = (name: string) => page.locator('.lab-toolbar').getByRole('button', { name, exact: true });
/**
 * The comparison is with the whole text, including its leading space, so a change to the label's
 * wording or spacing makes this wait time out.
 */
const waitSaved = () => page.waitForFunction(() => document.querySelector('.save-state')?.textContent === ' Đã lưu trên máy');

interface StoredLab {
  mode: string;
  actions: { type: string; chemical?: string; amount?: number }[];
  titration: { added: number };
}

async function storedLab(): Promise<StoredLab> {
  return (await storedDoc()).lab;
}

/**
 * Reads what was really persisted, not what is on screen. It waits for the saved label first, then
 * queries IndexedDB inside the page, because the database belongs to the page's origin.
 */
async function storedDoc(): Promise<{ lab: StoredLab; lesson: { current: number; slides: { elements: { kind: string; src?: string; text?: string }[] }[] } }> {
  await waitSaved();
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // The version must keep up with the database's own: asking for a lower one than is stored
        // fails with a version error, which rejects the promise.
        const r = indexedDB.open('orvella-library', 1);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          const all = db.transaction('docs').objectStore('docs').getAll();
          all.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed as soon as the records are read.
            db.close();
            // Records are JSON text and come in key order. Taking the first one relies on this
            // session having a single document.
            resolve(JSON.parse(all.result[0] as string));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Drops a drag carrying `text/chemical` on the vessel, as the shelf's own drag does. */
async function dropChemical(value: string) {
  // A DataTransfer exists only in the browser, so it is built there and passed on by handle; both
  // events below then carry the same object.
  const dataTransfer = await page.evaluateHandle((v) => {
    const dt = new DataTransfer();
    dt.setData('text/chemical', v);
    return dt;
  }, value);
  await page.dispatchEvent('[data-testid="lab-drop"]', 'dragover', { dataTransfer });
  await page.dispatchEvent('[data-testid="lab-drop"]', 'drop', { dataTransfer });
}

beforeAll(async () => {
  s = await openApp();
  page = s.page;
});

afterAll(async () => {
  // If opening the app failed, the session is still undefined, and the optional call keeps that
  // first error from being buried under a second one.
  await s?.close();
});

describe('virtual lab', () => {
  it('opens from the welcome tile and switches to the bench', async () => {
    await page.locator('.welcome-tile', { hasText: 'PTN ảo' }).click();
    await page.getByRole('button', { name: 'Bắt đầu với ptn ảo' }).click();
    await mode('Thư viện 3D').waitFor();
    expect(await mode('Thư viện 3D').getAttribute('aria-pressed')).toBe('true');
    await mode('Thí nghiệm').click();
    await page.getByText('Chọn hoá chất ở bên trái để bắt đầu thí nghiệm.').waitFor();
    expect(await labButton('Đun nóng').isDisabled()).toBe(true);
    expect(await benchPh().textContent()).toBe('—');
    // Switching mode is saved by itself, before any reagent is added; the bench is stored under
    // the name "mix".
    expect((await storedLab()).mode).toBe('mix');
  });

  it('neutralises HCl with NaOH and turns phenolphthalein pink', async () => {
    await shelf('HCl').click();
    // The acid is 1,0 M, so pH = −log 1 = 0, written with a decimal comma. The volume field was
    // not touched, which gives the 2,0 mL seen in the first step.
    expect(await benchPh().textContent()).toBe('0,0');
    expect(await page.locator('.lab-warning').first().textContent()).toBe('Chất ăn mòn: đeo kính bảo hộ và găng tay, rót cẩn thận.');
    await shelf('phenolphthalein').click();
    await page.getByLabel('Dung dịch (mL)').fill('3');
    await shelf('NaOH').click();
    expect(await steps().count()).toBe(3);
    expect(await steps().nth(0).locator('.lab-step').textContent()).toBe('Thêm 2,0 mL dung dịch HCl 1,0 M');
    expect(await steps().nth(1).textContent()).toContain('Phenolphthalein trong dung dịch không màu.');
    const third = steps().nth(2);
    expect(await third.locator('.lab-step').textContent()).toBe('Thêm 3,0 mL dung dịch NaOH 1,0 M');
    // Comparing the full array fixes the number of events and their order: the reaction first,
    // then the colour change it causes.
    expect(await third.locator('.lab-event-text').allTextContents()).toEqual([
      'Phản ứng trung hoà, dung dịch hơi nóng lên.',
      '→ Dung dịch chuyển từ không màu sang hồng đậm.',
    ]);
    expect(await third.locator('.lab-event-equation').first().textContent()).toBe('H⁺ + OH⁻ → H₂O');
    // 3 mL of 1,0 M base brings 3 mmol OH⁻ and 2 mmol are used up by the acid. The 1 mmol left in
    // 5 mL is 0.2 M, so pOH is 0.7 and pH 13.3. The indicator adds nothing to the volume.
    expect(await benchPh().textContent()).toBe('13,3');
    expect(await page.getByTestId('bench-indicator').textContent()).toBe('Hồng đậm');
    expect(await page.getByRole('img', { name: 'Dụng cụ thí nghiệm' }).textContent()).toContain('5,0 mL · hồng đậm');
    const lab = await storedLab();
    expect(lab.actions).toEqual([
      { type: 'add', chemical: 'HCl', amount: 2 },
      { type: 'add', chemical: 'phenolphthalein', amount: 1 },
      { type: 'add', chemical: 'NaOH', amount: 3 },
    ]);
  });

  it('undoes the last addition', async () => {
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await expect.poll(() => steps().count()).toBe(2);
    expect(await benchPh().textContent()).toBe('0,0');
    expect(await page.getByTestId('bench-indicator').textContent()).toBe('Không màu');
    expect((await storedLab()).actions).toHaveLength(2);
  });

  it('precipitates Cu(OH)₂ and blackens it on heating, with the flame shown', async () => {
    await labButton('Làm mới').click();
    await page.getByText('Chọn hoá chất ở bên trái để bắt đầu thí nghiệm.').waitFor();
    await page.getByLabel('Dung dịch (mL)').fill('2');
    await shelf('CuSO4').click();
    await page.getByLabel('Dung dịch (mL)').fill('1');
    await shelf('NaOH').click();
    expect(await steps().nth(1).textContent()).toContain('Xuất hiện kết tủa xanh lam Cu(OH)₂ (đồng(II) hiđroxit).');
    // Checked before heating, so that the count of one further down proves the flame came from the
    // heating step.
    expect(await page.getByTestId('burner-flame').count()).toBe(0);
    await labButton('Đun nóng').click();
    const heated = steps().nth(2);
    expect(await heated.locator('.lab-step').textContent()).toBe('Đun nóng');
    expect(await heated.locator('.lab-event-text').textContent()).toBe('→ Kết tủa xanh lam chuyển thành chất rắn màu đen (CuO).');
    expect(await heated.locator('.lab-event-equation').textContent()).toBe('Cu(OH)₂ →(t°) CuO + H₂O');
    expect(await page.getByTestId('burner-flame').count()).toBe(1);
    const contents = page.getByRole('region', { name: 'Thành phần' });
    // The base limits the yield: 1 mL of 1,0 M gives 1 mmol OH⁻, two are needed for each Cu(OH)₂,
    // so 0.5 mmol forms and heating turns it into 0.5 mmol CuO.
    expect(await contents.textContent()).toContain('CuO (rắn)0,500 mmol');
    expect(await contents.textContent()).toContain('Thể tích3,0 mL');
  });

  it('adds a dropped shelf reagent and ignores any other drop', async () => {
    // This name exists on every ordinary JavaScript object, so a bare property lookup would seem
    // to find it. The drop has to be ignored like the unknown text after it.
    await dropChemical('__proto__');
    await dropChemical('Không phải hoá chất');
    expect(await steps().count()).toBe(3);
    // A valid drop through the same helper shows that the count stayed at three because the values
    // were refused, not because the events missed the vessel.
    await dropChemical('BaCl2');
    expect(await steps().count()).toBe(4);
    // The 1,0 mL comes from the volume field, still at 1 from the previous test. Water, dropped
    // below, is added as 5 mL despite that setting.
    expect(await steps().nth(3).locator('.lab-step').textContent()).toBe('Thêm 1,0 mL dung dịch BaCl₂ 0,5 M');
    expect(await steps().nth(3).textContent()).toContain('Xuất hiện kết tủa trắng BaSO₄ (bari sunfat).');
    expect(await flameCount()).toBe(0);
    // A real drag from the shelf onto the vessel adds the reagent as a click does.
    await shelf('H2O').dragTo(page.getByTestId('lab-drop'));
    expect(await steps().count()).toBe(5);
    expect(await steps().nth(4).locator('.lab-step').textContent()).toBe('Thêm 5 mL nước cất');
    // Takes the water back out, since the reload test expects exactly four stored actions.
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await expect.poll(() => steps().count()).toBe(4);
  });

  it('puts the experiment with its observations on a new slide', async () => {
    await labButton('Chụp vào bài').click();
    await page.locator('.toast', { hasText: 'Đã chụp vào bài: slide 1' }).waitFor();
    const { lesson } = await storedDoc();
    expect(lesson.slides).toHaveLength(1);
    const [title, image, body] = lesson.slides[0].elements;
    expect(title.text).toBe('Thí nghiệm');
    expect(image.kind).toBe('image');
    expect(image.src).toMatch(/^data:image\/png;base64,/);
    expect(body.text).toContain('- Đun nóng: Kết tủa xanh lam chuyển thành chất rắn màu đen (CuO).');
    // The bench stays where it was: the lesson is not opened.
    expect(await mode('Thí nghiệm').getAttribute('aria-pressed')).toBe('true');
  });

  it('finds the bench replayed after a reload', async () => {
    const before = await log().textContent();
    // Heating has no chemical, so its type stands in for it. Reading the store also waits for the
    // save, so the reload cannot overtake the last change.
    expect((await storedLab()).actions.map((a) => a.chemical ?? a.type)).toEqual(['CuSO4', 'NaOH', 'heat', 'BaCl2']);
    await page.reload();
    await page.getByText('Tiếp tục:').waitFor();
    await page.locator('.welcome-links button', { hasText: 'Bài hoá học chưa đặt tên' }).click();
    await log().waitFor();
    // The log is compared as a whole, so replaying the stored actions has to give the same steps
    // and the same observations.
    expect(await log().textContent()).toBe(before);
    expect(await mode('Thí nghiệm').getAttribute('aria-pressed')).toBe('true');
  });

  it('runs a titration with the continuous drip and reads pH and indicator colour', async () => {
    await mode('Chuẩn độ').click();
    const ph = page.getByTestId('titration-ph');
    await ph.waitFor();
    expect(await ph.textContent()).toBe('1,00');
    expect(await page.getByTestId('titration-color').textContent()).toBe('Không màu');
    await labButton('Nhỏ liên tục').click();
    // The text is parsed after its comma becomes a point, and the unit is ignored. A missing
    // element gives NaN, which fails the comparison, so the wait simply goes on.
    await page.waitForFunction(() => {
      const t = document.querySelector('[data-testid="titration-added"]')?.textContent ?? '';
      return Number.parseFloat(t.replace(',', '.')) >= 0.5;
    });
    await labButton('Dừng').click();
    // Read only after the drip is stopped. More drops may have fallen since the wait ended, hence
    // a lower bound and not an exact volume.
    const added = Number.parseFloat((await page.getByTestId('titration-added').textContent())!.replace(',', '.'));
    expect(added).toBeGreaterThanOrEqual(0.5);
    // Every drop is 0.1 mL.
    expect(Math.round(added * 10)).toBeCloseTo(added * 10, 6);
    expect(Number.parseFloat((await ph.textContent())!.replace(',', '.'))).toBeGreaterThan(1);

    // One undo takes the whole run of drops back.
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await expect.poll(() => page.getByTestId('titration-added').textContent()).toBe('0,00 mL');

    const field = page.getByLabel('V đã thêm');
    // At 20 mL the solution is neutral, and phenolphthalein is still colourless because it turns
    // only in basic solution. The extra 0.5 mL below carries it past that point.
    await field.fill('20');
    expect(await ph.textContent()).toBe('7,00');
    expect(await page.getByTestId('titration-color').textContent()).toBe('Không màu');
    expect(await page.getByText('Gần điểm tương đương: nhỏ từng giọt').count()).toBe(1);
    await field.fill('20,5');
    expect(await page.getByTestId('titration-color').textContent()).toBe('Hồng đậm');
    expect(await page.locator('.flask-liquid').getAttribute('data-color')).not.toBe('#e9f3fb');
    // Unreadable input stays in the field as typed, while the volume keeps its last valid value.
    // The button then counts from there: 20.5 + 5 = 25.5.
    await field.fill('abc');
    expect(await page.getByTestId('titration-added').textContent()).toBe('20,50 mL');
    expect(await field.inputValue()).toBe('abc');
    await labButton('+5 mL').click();
    expect(await page.getByTestId('titration-added').textContent()).toBe('25,50 mL');
    expect((await storedLab()).titration.added).toBe(25.5);
    await labButton('Làm lại').click();
    expect(await page.getByTestId('titration-added').textContent()).toBe('0,00 mL');
    // Checked at the very end, on the session that all the tests above shared.
    expect(s.errors).toEqual([]);
  });
});

function flameCount() {
  return page.getByTestId('burner-flame').count();
}
