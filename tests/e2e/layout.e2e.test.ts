// Every screen at the sizes of a school laptop (1366×768), a classroom projector (1024×768)
// and a large monitor (1920×1080), walked through as a teacher would: the page never scrolls
// sideways, every control lies inside the window and is not cut by its panel, a tool's main
// content needs no sideways scrolling, and no two texts are drawn over each other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, startStaticServer } from './harness';
import { auditLayout, type LayoutFault } from './layoutAudit';

const allSizes = [
  { name: '1366x768', width: 1366, height: 768 },
  { name: '1024x768', width: 1024, height: 768 },
  { name: '1920x1080', width: 1920, height: 1080 },
];
// ORVELLA_LAYOUT_SIZE=1024x768 walks one size only (a quicker look while working; any
// other width × height too, such as the smallest window, 960x620).
const only = process.env.ORVELLA_LAYOUT_SIZE;
const sizes = !only
  ? allSizes
  : allSizes.filter((s) => s.name === only).concat(
      allSizes.some((s) => s.name === only) ? [] : [{ name: only, width: Number(only.split('x')[0]), height: Number(only.split('x')[1]) }],
    );

// ORVELLA_SHOTS=/some/dir keeps a screenshot of every screen for a person to look at.
const shots = process.env.ORVELLA_SHOTS;

type Step = (p: Page) => Promise<unknown>;
const tab = (label: string): Step => (p) => p.getByRole('tab', { name: label }).click();
const button = (name: string): Step => (p) => p.getByRole('button', { name, exact: true }).click();
const item = (selector: string, text?: string): Step => (p) =>
  (text === undefined ? p.locator(selector).first() : p.locator(selector, { hasText: text }).first()).click();
const lessonTab = (label: string): Step => (p) => p.getByRole('tab', { name: label }).click();
const settle = (p: Page) => p.waitForTimeout(250);

/** Whether the box of every element matched lies inside the box of `within`. */
async function inside(p: Page, selector: string, within: string): Promise<string[]> {
  return p.evaluate(
    ([sel, box]) => {
      const outer = document.querySelector(box)!.getBoundingClientRect();
      return [...document.querySelectorAll(sel)]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < outer.left - 1 || r.right > outer.right + 1 || r.top < outer.top - 1 || r.bottom > outer.bottom + 1;
        })
        .map((el) => (el.textContent ?? '').trim() || el.tagName);
    },
    [selector, within] as const,
  );
}

/** The screens in the order a teacher meets them; each step leads from the one before. */
const screens: { name: string; go: Step[]; ready?: string; check?: (p: Page) => Promise<void> }[] = [
  { name: 'welcome', go: [], ready: '.welcome' },
  {
    name: 'mol2d',
    go: [
      item('.welcome-tile', 'Vẽ cấu tạo 2D'),
      (p) => p.getByRole('button', { name: /^Bắt đầu với/ }).click(),
      (p) => p.getByLabel('SMILES', { exact: true }).fill('CC(=O)OC1=CC=CC=C1C(=O)O'),
      (p) => p.getByLabel('SMILES', { exact: true }).press('Enter'),
    ],
    ready: '.mol2d-canvas',
  },
  {
    name: 'mol2d-assistant',
    go: [(p) => p.getByRole('button', { name: 'Trợ lý AI' }).click()],
    ready: '.assistant-panel',
    // the narrower canvas fits the drawing again: no atom is cut off (the panel is loaded on
    // first use, so the canvas may shrink a moment after the click)
    check: async (p) => expect.poll(() => inside(p, '.mol2d-canvas text', '.mol2d-canvas'), { timeout: 10000 }).toEqual([]),
  },
  { name: 'mol3d-drawing', go: [(p) => p.getByRole('button', { name: 'Trợ lý AI' }).click(), tab('Phân tử 3D')], ready: '.view3d-host canvas' },
  { name: 'mol3d-vsepr', go: [item('.m3-grid .m3-item')] },
  { name: 'mol3d-crystal', go: [(p) => p.locator('.panel-group', { hasText: 'Tinh thể' }).locator('.m3-item').first().click()] },
  { name: 'atom-bohr', go: [tab('Nguyên tử'), button('Mô hình Bohr')] },
  { name: 'atom-boxes', go: [button('Ô lượng tử')] },
  { name: 'atom-orbital', go: [button('Orbital 3D')] },
  { name: 'atom-isotopes', go: [button('Đồng vị')] },
  { name: 'atom-rutherford', go: [button('Thí nghiệm Rutherford')] },
  {
    name: 'periodic',
    go: [tab('Bảng tuần hoàn')],
    ready: '.periodic-grid',
    // groups 1 and 18 and both f-rows in view, without sideways scrolling
    check: async (p) => {
      const ends = '.element-tile[data-z="1"], .element-tile[data-z="2"], .element-tile[data-z="71"], .element-tile[data-z="118"]';
      expect(await inside(p, ends, '.periodic-surface')).toEqual([]);
    },
  },
  { name: 'periodic-electronegativity', go: [button('Độ âm điện (Pauling)')] },
  ...['Tính tan', 'Dãy hoạt động kim loại', 'Nhận biết ion', 'Nhận biết chất khí', 'Chất chỉ thị màu', 'Hằng số và đơn vị', 'Nhóm chức hữu cơ'].map(
    (label, i) => ({ name: `tables-${i + 1}`, go: i === 0 ? [tab('Bảng tra'), item('.ref-list-item', label)] : [item('.ref-list-item', label)] }),
  ),
  {
    name: 'reaction',
    go: [
      tab('Phản ứng'),
      (p) => p.getByLabel('Phương trình hoá học').fill('Cu + HNO3 -> Cu(NO3)2 + NO + H2O'),
    ],
  },
  { name: 'lab-library', go: [tab('PTN ảo'), button('Thư viện 3D')] },
  { name: 'lab-bench', go: [button('Thí nghiệm')] },
  {
    name: 'lab-titration',
    go: [button('Chuẩn độ')],
    // set-up fields written with a decimal comma
    check: async (p) => expect(await p.getByLabel('C (mol/L)').inputValue()).toBe('0,1'),
  },
  ...['Tốc độ phản ứng', 'Cân bằng hoá học', 'Chất khí', 'Thang pH', 'Pin điện hoá', 'Độ tan'].map((label, i) => ({
    name: `sim-${i + 1}`,
    go: i === 0 ? [tab('Mô phỏng'), item('.sim-pick', label)] : [item('.sim-pick', label)],
  })),
  { name: 'data', go: [tab('Dữ liệu')] },
  { name: 'lesson-slides', go: [(p) => p.getByRole('button', { name: 'Soạn bài', exact: true }).click(), lessonTab('Slide bài giảng')] },
  { name: 'lesson-slide', go: [(p) => p.getByRole('button', { name: 'Tiêu đề + nội dung' }).first().click()], ready: '[data-element-id]' },
  { name: 'lesson-element', go: [(p) => p.locator('[data-element-id]').last().click()] },
  { name: 'lesson-plan', go: [lessonTab('Kế hoạch bài dạy (5512)')] },
  { name: 'lesson-questions', go: [lessonTab('Câu hỏi (định dạng 2025)')] },
  {
    name: 'files',
    go: [
      (p) => p.getByRole('button', { name: /Tệp/ }).first().click(),
      (p) => p.getByRole('menuitem', { name: 'Tệp của tôi' }).click(),
    ],
    ready: '.files-page',
  },
];

describe.each(sizes)('layout at $name', (size) => {
  let server: Awaited<ReturnType<typeof startStaticServer>>;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    server = await startStaticServer();
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'vi-VN' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url);
    if (shots) mkdirSync(`${shots}/${size.name}`, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(screens)('$name', async (screen) => {
    for (const step of screen.go) await step(page);
    if (screen.ready) await page.locator(screen.ready).first().waitFor();
    await settle(page);
    if (shots) await page.screenshot({ path: `${shots}/${size.name}/${screen.name}.png` });
    await screen.check?.(page);
    const faults: LayoutFault[] = await auditLayout(page);
    if (shots) writeFileSync(`${shots}/${size.name}/${screen.name}.json`, JSON.stringify(faults, null, 1));
    expect(faults.map((f) => `${f.kind}: ${f.what}`)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
