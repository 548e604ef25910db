// What the experiment player shows, read from the pixels of its canvas in chromium's software
// renderer, as a teacher sees it: blue copper sulfate solutions read blue (in a test tube and
// in two rigs), and the burning sodium lights the water it floats on without a mirrored flame
// on the bench below the dish.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession } from './harness';

let s: PageSession;
let page: Page;

interface CanvasColours {
  /** Pixels of a strong blue, as a copper sulfate solution is drawn. */
  blue: number;
  /** Bright warm pixels (flame light) in the lowest fifth of the picture, where the bench is. */
  warmBelow: number;
  total: number;
}

// The player keeps its drawing buffer, so the last rendered frame can be read at any time.
const canvasColours = (p: Page): Promise<CanvasColours> =>
  p.locator('.lab-viewer[data-player="3d"] canvas').evaluate((canvas: HTMLCanvasElement) => {
    const c = document.createElement('canvas');
    c.width = canvas.width;
    c.height = canvas.height;
    const g = c.getContext('2d')!;
    g.drawImage(canvas, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let blue = 0;
    let warmBelow = 0;
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        const i = (y * c.width + x) * 4;
        const [r, gr, b] = [d[i], d[i + 1], d[i + 2]];
        if (b - r > 110 && b > 200) blue++;
        if (y > 0.8 * c.height && r > 170 && r - b > 70 && gr > 100) warmBelow++;
      }
    }
    return { blue, warmBelow, total: c.width * c.height };
  });

/** Chooses an experiment, jumps to one of its steps and waits until that moment is drawn. */
async function showStep(p: Page, id: string, step: number): Promise<void> {
  const left = p.getByRole('complementary', { name: 'Thư viện thí nghiệm' });
  await left.locator(`.lab-card[data-demo="${id}"]`).click();
  await expect.poll(() => left.locator('.lab-card.active').getAttribute('data-demo')).toBe(id);
  const target = p.locator('.lab-steps .lab-step').nth(step);
  await target.click();
  await expect.poll(() => target.getAttribute('aria-current')).toBe('step');
  // two frames, so that the frame loop has drawn the chosen moment whatever the load
  await p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

beforeAll(async () => {
  s = await openApp();
  page = s.page;
  await page.locator('.welcome-tile', { hasText: 'PTN ảo' }).click();
  await page.getByRole('button', { name: 'Bắt đầu với ptn ảo' }).click();
  await page.locator('.lab-viewer[data-player="3d"] canvas').waitFor();
});

afterAll(async () => {
  await s?.close();
});

describe('experiment scenes in the player', () => {
  it.each([
    ['fe-cuso4', 'the test tube of copper sulfate'],
    ['electrolysis-cuso4', 'the beaker of the electrolysis'],
    ['galvanic', "the galvanic cell's copper half"],
  ])('%s: %s reads blue', async (id) => {
    await showStep(page, id, 0);
    const c = await canvasColours(page);
    expect(c.blue / c.total).toBeGreaterThan(0.01);
  });

  it('na-water: the burning sodium casts no flame onto the bench below the dish', async () => {
    await showStep(page, 'na-water', 3); // "Giọt natri bốc cháy với ngọn lửa màu vàng."
    expect(await page.locator('.lab-caption').textContent()).toBe('Giọt natri bốc cháy với ngọn lửa màu vàng.');
    const c = await canvasColours(page);
    expect(c.warmBelow / c.total).toBeLessThan(0.001);
    expect(s.errors).toEqual([]);
  });
});
