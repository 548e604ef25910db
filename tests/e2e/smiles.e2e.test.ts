// The 2D editor's SMILES line on a large drawing in chromium: the text is written off the
// page's thread, so the window answers the teacher while it is computed, and the line then
// shows exactly the toolkit's SMILES of the drawing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession } from './harness';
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
});
