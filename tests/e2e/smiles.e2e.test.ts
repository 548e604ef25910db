// The 2D editor's SMILES line on a large drawing in chromium: the text is written off the
// page's thread, so the window answers the teacher while it is computed, and the line then
// shows exactly the toolkit's SMILES of the drawing. A long SMILES text is read and laid
// out off the page's thread as well; the canvas follows the window's size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, toolkitReady, type PageSession } from './harness';
import { analyzeMolecule } from '../../src/engine/analysis';
import { loadToolkit, smilesToGraph } from '../../src/engine/toolkit';

const factValue = (p: Page, label: string) => p.locator('.mol2d-row', { has: p.getByText(label, { exact: true }) }).locator('.mol2d-value');

// About 1100 atoms of a repeated unit without stereo centres, so the text does not depend
// on the coordinates the page lays out.
const large = 'C' + 'c1ccc(cc1)C(=O)NCCOCC'.repeat(80) + 'O';

describe('the SMILES line of a large drawing', () => {
  let s: PageSession;
  let page: Page;

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
    await page.getByText('Vẽ công thức cấu tạo').waitFor();
    await toolkitReady(page);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('keeps the editor answering while the line is written, then shows the toolkit\'s text', async () => {
    await loadToolkit();
    const graph = smilesToGraph(large);
    expect(graph.atoms.length).toBeGreaterThan(1000);
    const expected = analyzeMolecule(graph).smiles;

    // Record, at the frame that paints it, when the SMILES line is filled.
    await page.evaluate(() => {
      const w = window as unknown as { __events: string[] };
      w.__events = [];
      let filled = false;
      new MutationObserver(() => {
        const row = [...document.querySelectorAll('.mol2d-row')].find((r) => r.firstElementChild?.textContent === 'SMILES');
        const value = row?.querySelector('.mol2d-value')?.textContent ?? '';
        if (!filled && value !== '' && value !== '…') {
          filled = true;
          requestAnimationFrame(() => w.__events.push('smiles'));
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    const field = page.getByRole('textbox', { name: 'SMILES' });
    await field.fill(large);
    await field.press('Enter');
    await expect.poll(() => factValue(page, 'SMILES').textContent(), { timeout: 30000 }).toBe('…');

    // While the line is being written, the teacher zooms in; record when that is painted.
    await page.evaluate(() => {
      const w = window as unknown as { __events: string[] };
      const readout = document.querySelector('.mol2d-zoom')!;
      const before = readout.textContent;
      const watch = new MutationObserver(() => {
        if (readout.textContent === before) return;
        watch.disconnect();
        requestAnimationFrame(() => w.__events.push('zoom'));
      });
      watch.observe(readout, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Phóng to' }).click();

    await expect.poll(() => factValue(page, 'SMILES').textContent(), { timeout: 45000 }).toBe(expected);
    const events = await page.evaluate(() => (window as unknown as { __events: string[] }).__events);
    // The click was handled and painted before the line was filled: the page did not wait for it.
    expect(events.indexOf('zoom')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('zoom')).toBeLessThan(events.indexOf('smiles'));
    expect(s.errors).toEqual([]);
  });

  it('lays out a long SMILES text while the window answers, then draws it and empties the field', async () => {
    await page.getByRole('button', { name: 'Xoá hết' }).click();
    await expect.poll(() => page.locator('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').count()).toBe(0);
    const text = 'C' + 'c1ccc(cc1)[C@@H](N)C(=O)N[C@H](C)C(=O)OC'.repeat(24);
    const expected = smilesToGraph(text);
    await page.evaluate(() => {
      const w = window as unknown as { __order: string[] };
      w.__order = [];
      const svg = document.querySelector('svg[aria-label="Bảng vẽ phân tử"]')!;
      const readout = document.querySelector('.mol2d-zoom')!;
      const before = readout.textContent;
      const watch = new MutationObserver(() => {
        if (readout.textContent !== before && !w.__order.includes('zoom')) w.__order.push('zoom');
        if (svg.querySelector('[data-atom]') && !w.__order.includes('drawn')) w.__order.push('drawn');
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const field = page.getByRole('textbox', { name: 'SMILES' });
    await field.fill(text);
    await field.press('Enter');
    await page.getByRole('button', { name: 'Phóng to' }).click();
    await expect.poll(() => page.locator('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').count(), { timeout: 60000 }).toBe(expected.atoms.length);
    const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order);
    expect(order).toEqual(['zoom', 'drawn']);
    await expect.poll(() => field.inputValue()).toBe('');
    // The drawing is the toolkit's: the same formula as the text read here.
    await expect.poll(() => page.locator('.mol2d-formula').first().textContent()).toBe(analyzeMolecule(expected).formula);
    expect(s.errors).toEqual([]);
  });

  it('shows the message for a long text it cannot read, and keeps the drawing and the text', async () => {
    const atoms = await page.locator('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').count();
    const text = 'C1CC(' + 'c1ccc(cc1)C(=O)NCCOCC'.repeat(4);
    const field = page.getByRole('textbox', { name: 'SMILES' });
    await field.fill(text);
    await page.getByRole('button', { name: 'Vẽ', exact: true }).click();
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 30000 }).toBe(`Không đọc được SMILES "${text}": có nhánh mở bằng "(" mà chưa đóng bằng ")".`);
    expect(await field.inputValue()).toBe(text);
    expect(await page.locator('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').count()).toBe(atoms);
  });

  it('sizes the canvas to its area when the window changes size', async () => {
    const area = page.locator('.mol2d .atelon-surface');
    const canvas = page.locator('svg[aria-label="Bảng vẽ phân tử"]');
    for (const size of [{ width: 1100, height: 700 }, { width: 1480, height: 960 }]) {
      await page.setViewportSize(size);
      await expect
        .poll(async () => {
          const [a, c] = [await area.boundingBox(), await canvas.boundingBox()];
          return a && c && Math.abs(a.width - c.width) < 1 && Math.abs(a.height - c.height) < 1 && a.x === c.x && a.y === c.y;
        })
        .toBe(true);
    }
  });
});
