// The experiment player while an experiment plays, in chromium's software renderer on the
// built page: the median time between animation frames and the frame rate beside its goal,
// the share of the full resolution the player settled on, and the main thread's busy time per
// frame (chromium's own TaskDuration counter). BENCH_DIST points at another build of the page.
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { builtPage, median, busyMs } from './browserBench';

const distDir = builtPage();
const server = await startStaticServer(distDir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1480, height: 960 }, locale: 'vi-VN' });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('.welcome-tile', { hasText: 'PTN ảo' }).click();
  await page.getByRole('button', { name: 'Bắt đầu với ptn ảo' }).click();
  await page.locator('.lab-viewer[data-player="3d"] canvas').waitFor({ timeout: 60000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const left = page.getByRole('complementary', { name: 'Thư viện thí nghiệm' });
  // a built-in scene while the sodium burns on the water among bubbles, and a rig while its
  // bulb is lit and the electrons run along the wires; each played from that step on
  for (const [id, name, step] of [
    ['na-water', 'sodium in water', 3],
    ['cuso4-naoh', 'copper(II) hydroxide settling', 1],
    ['galvanic', 'galvanic cell', 2],
  ] as const) {
    await left.locator(`.lab-card[data-demo="${id}"]`).click();
    await page.locator('.lab-step').nth(step).click();
    const play = page.getByRole('button', { name: 'Chạy', exact: true });
    await play.click();
    // the player finds its drawing resolution over the first frames
    await page.waitForTimeout(2500);
    // frames while playing: the stamps of 40 animation frames after a short settling
    const samples: number[] = [];
    const busy: number[] = [];
    for (let round = 0; round < 3; round++) {
      const before = await busyMs(cdp);
      const stamps = (await page.evaluate(
        `new Promise((resolve) => { const out = []; const step = (p) => { out.push(p); if (out.length < 11) requestAnimationFrame(step); else resolve(out); }; requestAnimationFrame(step); })`,
      )) as number[];
      const spent = (await busyMs(cdp)) - before;
      for (let i = 1; i < stamps.length; i++) samples.push(stamps[i] - stamps[i - 1]);
      busy.push(spent / (stamps.length - 1));
    }
    const scale = (await page.locator('.lab-viewer[data-player="3d"] canvas').evaluate(
      (c: HTMLCanvasElement) => c.width / (c.clientWidth * Math.min(2, devicePixelRatio || 1)),
    )) as number;
    await page.getByRole('button', { name: 'Tạm dừng', exact: true }).click().catch(() => {});
    const frame = median(samples);
    console.log(`lab.player.${id}.frame: ${frame.toFixed(0)} ms median between frames while playing (${name}, software renderer)`);
    console.log(`lab.player.${id}.fps: ${(1000 / frame).toFixed(0)} fps (goal ≥ 30), drawn at ${Math.round(100 * scale)} % of the full resolution`);
    console.log(`lab.player.${id}.mainThreadPerFrame: ${median(busy).toFixed(0)} ms`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
