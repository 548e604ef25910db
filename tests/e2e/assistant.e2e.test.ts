// The assistant panel in the built page, talking to the real host with a fake "claude" on
// PATH: the teacher picks the provider, asks, sees the proposed actions described in
// Vietnamese, applies them, undoes; bad answers and bad keys are refused and the panel goes on.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, sandbox } from '../../src/host/ai/testing';
import { createServices } from '../../src/host/services';
import { FakeShell } from '../../src/host/testing/fakeShell';
import { openHostApp, type HostSession } from './hostHarness';

let box: Sandbox;
let data: string;
let session: HostSession;
let page: Page;

const good = {
  intent: 'draw',
  message: 'Phương trình đã sẵn sàng. Bấm **Áp dụng** để xem.',
  actions: [
    { type: 'set_equation', equation: 'Cu + HNO3 -> Cu(NO3)2 + NO + H2O', conditions: null },
    { type: 'show_element', symbol: 'Na', equation: null },
  ],
};

beforeAll(async () => {
  box = sandbox();
  data = mkdtempSync(join(tmpdir(), 'orvella-assistant-e2e-'));
  const many = { intent: 'answer', message: 'Quá nhiều đề xuất.', actions: Array.from({ length: 10_000 }, () => ({ type: 'show_element', symbol: 'Fe' })) };
  const manyFile = join(box.dir, 'many.json');
  writeFileSync(manyFile, JSON.stringify({ type: 'result', structured_output: many }));
  const goodLine = JSON.stringify({ type: 'result', structured_output: good });
  const longSmiles = 'CCCCCCCCCCCCCCCCCCCC(=O)OCC(COC(=O)CCCCCCCCCCCCCCCCCCC)OC(=O)CCCCCCCCCCCCCCCCCCCCCCCCC';
  const smilesFile = join(box.dir, 'smiles.json');
  writeFileSync(smilesFile, JSON.stringify({ type: 'result', structured_output: { intent: 'draw', message: 'Chất béo.', actions: [{ type: 'draw_molecule', smiles: longSmiles }] } }));
  // Answers by what the teacher asked: a good answer, 10,000 actions, or loose prose.
  box.tool(
    'claude',
    [
      'prompt=$(cat)',
      'last=${prompt##*Giáo viên: }',
      `case "$last" in`,
      `  *NHIỀU*) cat ${manyFile} ;;`,
      `  *BÉO*) cat ${smilesFile} ;;`,
      `  *VĂN*) echo '{"type":"result","result":"Chỉ là <b>văn bản</b> thôi."}' ;;`,
      `  *) cat <<'EOF'\n${goodLine}\nEOF\n ;;`,
      'esac',
    ].join('\n'),
  );
  const services = new FakeShell({ env: { PATH: join(box.dir, 'bin'), SHELL: '' } });
  services.folders = { data, downloads: join(data, 'Downloads') };
  session = await openHostApp({ deps: createServices(services) });
  page = session.page;
  await page.getByRole('button', { name: /^Bắt đầu với/ }).click();
  await page.getByRole('textbox', { name: 'Tên bài' }).waitFor();
});

afterAll(async () => {
  await session?.close();
  box?.remove();
  rmSync(data, { recursive: true, force: true });
});

const panel = () => page.getByRole('complementary', { name: 'Trợ lý AI' });
const toast = () => page.locator('.toast');

async function ask(text: string) {
  const input = panel().getByRole('textbox', { name: 'Câu hỏi cho trợ lý' });
  await input.fill(text);
  await input.press('Enter');
}

describe('assistant panel with the real host', () => {
  it('sets up the command-line provider, asks, applies the proposed actions and undoes them', async () => {
    await page.getByRole('button', { name: /Trợ lý AI/ }).click();
    await panel().getByRole('button', { name: /Cài đặt AI/ }).click();
    await panel().getByRole('combobox').selectOption({ label: 'Claude CLI ✓' });
    await expect.poll(() => panel().getByText(/^Tìm thấy: .*claude$/).count()).toBe(1);
    await panel().getByRole('button', { name: /Cài đặt AI/ }).click();
    await panel().getByText('Nhà cung cấp: Claude CLI').waitFor();

    await ask('Cân bằng phương trình đồng với axit nitric');
    await panel().getByText('Phương trình: Cu + HNO₃ → Cu(NO₃)₂ + NO + H₂O').waitFor();
    await expect(panel().getByText('Mở cấu tạo nguyên tử Na').count()).resolves.toBe(1);
    await expect(panel().locator('strong', { hasText: 'Áp dụng' }).count()).resolves.toBe(1);

    await panel().getByRole('button', { name: 'Áp dụng tất cả' }).click();
    await expect.poll(() => panel().getByRole('button', { name: /Đã áp dụng/ }).count()).toBe(2);
    await expect.poll(() => page.getByRole('tab', { name: /Nguyên tử/ }).getAttribute('aria-selected')).toBe('true');
    // Each action was its own step: one undo goes back to the reaction.
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await expect.poll(() => page.getByRole('tab', { name: /Phản ứng/ }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await expect.poll(() => page.getByRole('tab', { name: /Phân tử 2D/ }).getAttribute('aria-selected')).toBe('true');
  });

  it('drops 10,000 proposed actions, shows prose as text, and keeps working', async () => {
    await ask('Cho NHIỀU đề xuất');
    await panel().getByText('Quá nhiều đề xuất.').waitFor();
    await expect(panel().getByText('Mở cấu tạo nguyên tử Fe').count()).resolves.toBe(0);
    await ask('Trả lời VĂN bản');
    await panel().getByText('Chỉ là <b>văn bản</b> thôi.').waitFor();
    await expect(panel().locator('b').count()).resolves.toBe(0);
    await ask('Một lần nữa');
    await expect.poll(() => panel().getByRole('button', { name: 'Áp dụng tất cả' }).count()).toBe(2);
    expect(session.errors).toEqual([]);
  });

  it('a long SMILES in a proposal wraps inside the panel', async () => {
    await ask('Vẽ chất BÉO');
    const text = panel().locator('.assistant-action-text', { hasText: 'Vẽ phân tử (SMILES CCCC' });
    await text.waitFor();
    const sizes = await panel().evaluate((el) => {
      const rows = [...el.querySelectorAll('.assistant-action-text')];
      const last = rows[rows.length - 1].getBoundingClientRect();
      const list = el.querySelector('.assistant-list') as HTMLElement;
      return { panel: el.getBoundingClientRect().right, text: last.right, height: last.height, overflow: list.scrollWidth - list.clientWidth };
    });
    expect(sizes.text).toBeLessThanOrEqual(sizes.panel);
    expect(sizes.overflow).toBeLessThanOrEqual(0);
    expect(sizes.height).toBeGreaterThan(30); // two lines or more
    await panel().screenshot({ path: '/tmp/G-assistant-smiles.png' });
  });

  it('refuses a key with a blank in Vietnamese and keeps no key', async () => {
    await panel().getByRole('button', { name: /Cài đặt AI/ }).click();
    await panel().getByRole('combobox').selectOption({ label: 'Claude API' });
    const key = panel().getByLabel(/API key/);
    await key.fill('sk ant 123');
    await key.locator('xpath=..').getByRole('button', { name: 'Lưu' }).click();
    await expect.poll(() => toast().textContent()).toMatch(/^Khóa API chỉ gồm các ký tự ASCII/);
    await expect(key.inputValue()).resolves.toBe('');
    await expect(key.getAttribute('placeholder')).resolves.toBe('Dán khoá API');
    await key.fill('sk-ant-valid-123');
    await key.locator('xpath=..').getByRole('button', { name: 'Lưu' }).click();
    await expect.poll(() => key.getAttribute('placeholder')).toBe('••••••••');
    await expect(page.content()).resolves.not.toContain('sk-ant-valid-123');
  });
});
