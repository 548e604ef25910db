// What the experiment player shows, read from the pixels of the player as the page shows it
// (a screenshot, as a class sees the projector), in chromium's software renderer: blue copper
// sulfate solutions read blue, the burning sodium lights the water it floats on without a
// mirrored flame on the bench, clouds and precipitates change the tube's picture, the hot NO₂
// flask darkens, copper shows on the cathode and the plate, and the lamps light.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { keepPixels, openApp, type KeptPixels, type PageSession } from './harness';

let s: PageSession;
let page: Page;

/** Takes a picture of the player and keeps its pixels in the page under a name. */
async function picture(p: Page, name: string): Promise<void> {
  await keepPixels(p, name, await p.locator('.lab-viewer[data-player="3d"]').screenshot());
}

interface Counts {
  /** Pixels of a strong blue, as a copper sulfate solution is drawn. */
  blue: number;
  /** Bright warm pixels (flame light) in the lowest fifth of the picture, where the bench is. */
  warmBelow: number;
  /** Copper-red pixels. */
  copper: number;
  /** Copper-red pixels in the lower half of the picture. */
  copperBelow: number;
  /** Very bright pixels (a lit bulb or lamp and its halo). */
  bright: number;
  total: number;
}

const counts = (p: Page, name: string): Promise<Counts> =>
  p.evaluate((key) => {
    const img = (window as unknown as KeptPixels).keptPixels[key];
    const d = img.data;
    const out = { blue: 0, warmBelow: 0, copper: 0, copperBelow: 0, bright: 0, total: img.width * img.height };
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const i = (y * img.width + x) * 4;
        const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
        if (b - r > 110 && b > 200) out.blue++;
        if (y > 0.8 * img.height && r > 170 && r - b > 70 && g > 100) out.warmBelow++;
        const copper = r > 120 && r - g > 45 && r - b > 60;
        if (copper) out.copper++;
        if (copper && y > 0.5 * img.height) out.copperBelow++;
        if (r > 240 && g > 225 && r + g + b > 690) out.bright++;
      }
    }
    return out;
  }, name);

/**
 * How two pictures differ: the share of pixels whose colour moved by more than 60 (sum of
 * the three channels, 0..765), and the mean brightness of those pixels in each picture,
 * within a part of the picture (fractions of its width).
 */
const difference = (p: Page, a: string, b: string, fromX = 0, toX = 1) =>
  p.evaluate(
    ([ka, kb, x0, x1]) => {
      const shots = (window as unknown as KeptPixels).keptPixels;
      const [A, B] = [shots[ka], shots[kb]];
      let changed = 0;
      let lumA = 0;
      let lumB = 0;
      const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * d[i] + 0.7152 * d[i + 1] + 0.0722 * d[i + 2];
      for (let y = 0; y < A.height; y++) {
        for (let x = Math.floor(x0 * A.width); x < Math.floor(x1 * A.width); x++) {
          const i = (y * A.width + x) * 4;
          const delta = Math.abs(A.data[i] - B.data[i]) + Math.abs(A.data[i + 1] - B.data[i + 1]) + Math.abs(A.data[i + 2] - B.data[i + 2]);
          if (delta <= 60) continue;
          changed++;
          lumA += lum(A.data, i);
          lumB += lum(B.data, i);
        }
      }
      return { share: changed / (A.width * A.height), lumA: lumA / Math.max(1, changed), lumB: lumB / Math.max(1, changed) };
    },
    [a, b, fromX, toX] as const,
  );

/** Chooses an experiment. */
async function choose(p: Page, id: string): Promise<void> {
  const left = p.getByRole('complementary', { name: 'Thư viện thí nghiệm' });
  await left.locator(`.lab-card[data-demo="${id}"]`).click();
  await expect.poll(() => left.locator('.lab-card.active').getAttribute('data-demo')).toBe(id);
}

/** Two frames, so that the frame loop has drawn the chosen moment whatever the load. */
const drawn = (p: Page) => p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Jumps to one of the experiment's steps and waits until that moment is drawn. */
async function showStep(p: Page, id: string, step: number): Promise<void> {
  await choose(p, id);
  const target = p.locator('.lab-steps .lab-step').nth(step);
  await target.click();
  await expect.poll(() => target.getAttribute('aria-current')).toBe('step');
  await drawn(p);
}

/** Pictures of an experiment at the given times, named id@t. */
async function picturesAt(p: Page, id: string, times: number[]): Promise<void> {
  await choose(p, id);
  for (const t of times) {
    await p.locator('.lab-time input[type="range"]').fill(String(t));
    await drawn(p);
    await picture(p, `${id}@${t}`);
  }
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
    await picture(page, id);
    const c = await counts(page, id);
    expect(c.blue / c.total).toBeGreaterThan(0.005);
  });

  it('draws a paused moment at the full resolution, whatever it drew while playing', async () => {
    await showStep(page, 'na-water', 3);
    await page.getByRole('button', { name: 'Chạy', exact: true }).click();
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Tạm dừng', exact: true }).click();
    await drawn(page);
    const full = await page
      .locator('.lab-viewer[data-player="3d"] canvas')
      .evaluate((c: HTMLCanvasElement) => c.width === Math.max(1, Math.floor(c.clientWidth * Math.min(2, devicePixelRatio || 1))));
    expect(full).toBe(true);
  });

  it('na-water: the burning sodium casts no flame onto the bench below the dish', async () => {
    await showStep(page, 'na-water', 3); // "Giọt natri bốc cháy với ngọn lửa màu vàng."
    expect(await page.locator('.lab-caption').textContent()).toBe('Giọt natri bốc cháy với ngọn lửa màu vàng.');
    await picture(page, 'na-water');
    const c = await counts(page, 'na-water');
    expect(c.warmBelow / c.total).toBeLessThan(0.001);
    expect(s.errors).toEqual([]);
  });
});

describe('the tubes show what the captions say', () => {
  // Each: the clear tube, the moment the caption names a cloud or a precipitate, and the end.
  it.each([
    ['chalk-water', 0, 5, 9.5],
    ['bacl2-na2so4', 0, 4.5, 9.8],
    ['phenol-br2', 4.5, 7, 10.8],
    ['cuso4-naoh', 0, 6, 10.8],
  ] as const)('%s: the cloud or precipitate changes the tube clearly from its clear state, and the settled solid still shows', async (id, clear, cloudy, settled) => {
    await picturesAt(page, id, [clear, cloudy, settled]);
    const during = await difference(page, `${id}@${clear}`, `${id}@${cloudy}`);
    // the liquid of a test tube fills 1.5 to 2 % of the picture (framed with its dropper or
    // spoon): most of it must change
    expect(during.share).toBeGreaterThan(0.009);
    const after = await difference(page, `${id}@${clear}`, `${id}@${settled}`);
    expect(after.share).toBeGreaterThan(0.001);
  });

  it('no2-n2o4: the flask in hot water turns darker brown, the one in ice paler', async () => {
    // 4.1 s: both flasks stand in their baths; by 10 s the colours have changed
    await picturesAt(page, 'no2-n2o4', [4.1, 10]);
    const hot = await difference(page, 'no2-n2o4@4.1', 'no2-n2o4@10', 0, 0.5);
    expect(hot.share).toBeGreaterThan(0.003);
    expect(hot.lumB).toBeLessThan(hot.lumA - 10);
    const cold = await difference(page, 'no2-n2o4@4.1', 'no2-n2o4@10', 0.5, 1);
    expect(cold.lumB).toBeGreaterThan(cold.lumA);
  });

  it('electrolysis-cuso4: the cathode turns copper-red under the solution', async () => {
    await picturesAt(page, 'electrolysis-cuso4', [1, 12.5]);
    const [before, after] = [await counts(page, 'electrolysis-cuso4@1'), await counts(page, 'electrolysis-cuso4@12.5')];
    expect((after.copper - before.copper) / after.total).toBeGreaterThan(0.002);
  });

  it('galvanic: the copper plate shows under the solution and the bulb lights', async () => {
    await picturesAt(page, 'galvanic', [1, 8]);
    const [off, on] = [await counts(page, 'galvanic@1'), await counts(page, 'galvanic@8')];
    expect(on.copperBelow / on.total).toBeGreaterThan(0.002);
    expect((on.bright - off.bright) / on.total).toBeGreaterThan(0.003);
  });

  it('h2-cl2-light: the lamp visibly lights', async () => {
    await picturesAt(page, 'h2-cl2-light', [1, 3]);
    const [off, on] = [await counts(page, 'h2-cl2-light@1'), await counts(page, 'h2-cl2-light@3')];
    expect((on.bright - off.bright) / on.total).toBeGreaterThan(0.002);
    expect(s.errors).toEqual([]);
  });
});
