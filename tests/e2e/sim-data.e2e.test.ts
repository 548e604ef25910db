// The simulation and data tools in chromium, as a teacher uses them: open the simulations
// from the board tabs, run each one, warm the particles and see more pairs react, disturb
// an equilibrium, build the Zn–Cu cell, read a pH; then fill the data table from a sample,
// read the fitted line, type a decimal comma, save and open CSV files, reload and undo.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, type PageSession, storedProjectTexts, waitSaved } from './harness';


/** The stored text of the one library document, parsed. */
async function storedData(p: Page): Promise<{ view: string; data: { title: string; columns: string[]; rows: string[][] } }> {
  // Takes the first stored text, which is the right one while the session has a single project, as
  // the data tests below do.
  return JSON.parse((await storedProjectTexts(p))[0]);
}

/**
 * Finds the row whose dt contains the name and returns its dd. The inner locator is built from the
 * page because has is matched inside each candidate div; starting it from scope would look for the
 * panel within the row. The name matches by substring, so it must fit one row only.
 */
const value = (scope: Locator, name: string) => scope.locator('.sim-values div', { has: scope.page().locator('dt', { hasText: name }) }).locator('dd');
/**
 * Turns a reading such as '3,4 s' into 3.4; an empty text gives 0. The functions run by
 * waitForFunction repeat this conversion because they execute in the page and cannot reach this
 * helper.
 */
const seconds = (text: string) => Number(text.replace(' s', '').replace(',', '.'));

describe('simulation tool', () => {
  let s: PageSession;
  let page: Page;
  const right = () => page.locator('.atelon-right');

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    // The tool is reached through its board tab, so it does not matter which tile the start button
    // names.
    await page.getByRole('button', { name: /^Bắt đầu với/ }).click();
    await page.getByRole('tab', { name: 'Mô phỏng' }).click();
    await page.locator('.sim-ws').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('switches between the six simulations', async () => {
    // Each button label with the title its right panel must show. The reaction rate comes last on
    // purpose of order: the next test uses its sliders without choosing a simulation.
    const cases: [string, string][] = [
      ['Cân bằng hoá học', 'Kết quả'],
      ['Chất khí', 'pV = nRT'],
      ['Thang pH', 'Tính pH'],
      ['Pin điện hoá', 'Pin điện hoá'],
      ['Độ tan', 'Độ tan ở 20 °C'],
      ['Tốc độ phản ứng', 'Điều kiện'],
    ];
    for (const [label, panel] of cases) {
      const button = page.locator('.atelon-left').getByRole('button', { name: label });
      await button.click();
      expect(await button.getAttribute('aria-pressed')).toBe('true');
      expect(await right().locator('.panel-title').textContent()).toBe(panel);
    }
    // Each button was checked while pressed; this shows that the earlier ones were released again.
    expect(await page.locator('.atelon-left .sim-pick[aria-pressed="true"]').count()).toBe(1);
    expect(await page.locator('.atelon-left').getByRole('button', { name: 'Chất khí' }).getAttribute('title')).toBe('pV = nRT');
    expect(s.errors).toEqual([]);
  });

  it('reacts faster when the particles are warmer, and a temperature change keeps the run going', async () => {
    const slider = page.getByRole('slider', { name: 'Nhiệt độ' });
    const time = right().locator('[data-value="time"]');
    const products = right().locator('[data-value="products"]');
    // Home or End sends the slider to its lowest or highest temperature, then a fresh run is
    // started and its products are read once its clock reaches 3 s. Despite its name, the
    // parameter is the key to press. Reading both runs at about the same clock time is what makes
    // the two counts comparable.
    const pairsAt = async (kelvin: 'Home' | 'End') => {
      await slider.focus();
      await page.keyboard.press(kelvin);
      // Restarted after the temperature is set, so the whole run happens at that temperature. The
      // search stays in the centre area because the shell's redo button has the same name.
      await page.locator('.atelon-center').getByRole('button', { name: 'Làm lại' }).click();
      // The new run starts its clock at 0.
      await page.waitForFunction(() => {
        const t = document.querySelector('[data-value="time"]')?.textContent ?? '';
        return Number(t.replace(' s', '').replace(',', '.')) < 3;
      });
      await page.waitForFunction(() => {
        const t = document.querySelector('[data-value="time"]')?.textContent ?? '';
        return Number(t.replace(' s', '').replace(',', '.')) >= 3;
      });
      return Number(await products.textContent());
    };
    const cold = await pairsAt('Home');
    // The panel converts with 273: 250 − 273 = −23, and at the other end 700 − 273 = 427.
    expect(await right().getByText('Nhiệt độ: 250 K (-23 °C)').count()).toBe(1);
    const hot = await pairsAt('End');
    expect(await right().getByText('Nhiệt độ: 700 K (427 °C)').count()).toBe(1);
    expect(hot).toBeGreaterThan(cold);
    // A floor for the hot run, since being greater than the cold one would also hold for 1 against
    // 0.
    expect(hot).toBeGreaterThan(35);

    // The running model takes the new temperature: its clock goes on from where it was.
    const before = seconds((await time.textContent()) ?? '');
    await slider.focus();
    // One key press is one slider step of 10 K, from 700 to 690.
    await page.keyboard.press('ArrowLeft');
    expect(await right().getByText('Nhiệt độ: 690 K (417 °C)').count()).toBe(1);
    await page.waitForTimeout(400);
    const later = seconds((await time.textContent()) ?? '');
    expect(later).toBeGreaterThanOrEqual(before);
    // A new particle count makes new particles: the clock starts again.
    await page.getByRole('slider', { name: 'Số hạt A' }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await right().getByText('Số hạt A: 61').count()).toBe(1);
    // The earlier reading is passed as an argument because the page function cannot see the test's
    // variables. A reading below it can only come from a clock that was set back.
    await page.waitForFunction((t) => {
      const shown = document.querySelector('[data-value="time"]')?.textContent ?? '';
      return Number(shown.replace(' s', '').replace(',', '.')) < t;
    }, later);

    // The Van't Hoff line answers the typed numbers.
    const line = right().locator('[data-value="vant-hoff"]');
    expect(await line.textContent()).toBe("v₂/v₁ = γ(t₂−t₁)/10 = 2 (tốc độ tăng 2 lần)");
    // The two results, 2 and 0,5, are reciprocals: 10 °C lies as far below t₁ as the starting t₂
    // lay above it. Below 1 the wording turns from an increase to a decrease and gives the
    // inverse, 1 / 0,5 = 2.
    await right().getByLabel('t₂ (°C)').fill('10');
    expect(await line.textContent()).toBe('v₂/v₁ = γ(t₂−t₁)/10 = 0,5 (tốc độ giảm 2 lần)');
  });

  it('disturbs the ammonia equilibrium by raising the pressure', async () => {
    await page.locator('.atelon-left').getByRole('button', { name: 'Cân bằng hoá học' }).click();
    // These values give Kc = 0,972² / (0,514 × 1,543³) ≈ 0,5, the number the pressure step is
    // measured against.
    expect(await page.locator('.eq-bar-value').allTextContents()).toEqual(['0,514', '1,543', '0,972']);
    expect(await right().locator('[data-value="direction"]').textContent()).toBe('Hệ đang ở trạng thái cân bằng.');
    await page.getByRole('button', { name: 'Tăng p' }).click();
    expect(await right().locator('[data-value="direction"]').textContent()).toBe('Cân bằng chuyển dịch theo chiều thuận (→)');
    expect(await right().getByText('Tác động: Tăng áp suất (giảm thể tích một nửa).').count()).toBe(1);
    // Halving the volume doubles each concentration: the numerator grows by 2² = 4 and the
    // denominator by 2⁴ = 16, so Qc = 0,5 × 4 / 16 = 0,125. It is below Kc, hence the shift in the
    // forward direction.
    expect(await value(right(), 'Qc ngay sau tác động').textContent()).toBe('0,125');
    // The ester has no pressure buttons.
    await page.getByLabel('Hệ cân bằng').selectOption({ label: 'Phản ứng ester hoá' });
    expect(await page.getByRole('button', { name: 'Tăng p' }).count()).toBe(0);
    // With no gas in the system there is no change in the amount of gas to show, so a dash stands
    // there instead of a number.
    expect(await value(right(), 'Δn khí').textContent()).toBe('—');
  });

  it('builds the Zn–Cu cell', async () => {
    await page.locator('.atelon-left').getByRole('button', { name: 'Pin điện hoá' }).click();
    // Two equal electrodes are allowed as a choice: they give 0 V and a hint, not an error.
    await page.getByLabel('Điện cực 1').selectOption('Mg');
    await page.getByLabel('Điện cực 2').selectOption('Mg');
    expect(await page.locator('[data-value="emf"]').textContent()).toBe('0 V');
    expect(await right().getByText('Chọn hai kim loại khác nhau.').count()).toBe(1);
    await page.getByLabel('Điện cực 1').selectOption('Zn');
    await page.getByLabel('Điện cực 2').selectOption('Cu');
    // Standard potentials: 0,34 − (−0,76) = 1,10 V. The drawing and the right panel show the value
    // separately and must agree.
    expect(await page.locator('[data-value="emf"]').textContent()).toBe('1,10 V');
    expect(await right().locator('[data-value="cell-emf"]').textContent()).toBe('1,10 V');
    expect(await right().getByText('Zn: Zn → Zn²⁺ + 2e').count()).toBe(1);
    expect(await right().getByText('Cu: Cu²⁺ + 2e → Cu').count()).toBe(1);
    expect(await right().locator('[data-value="faraday"] b').textContent()).toBe('0,64 g');
    // the electrodes' roles are written clear of the salt bridge, its stroke included
    const clear = await page.locator('svg[aria-label="Sơ đồ pin điện hoá"]').evaluate((svg) => {
      const bridge = svg.querySelector('.cell-bridge') as SVGPathElement;
      // getBBox measures the shape without its stroke, so half the stroke width has to be added on
      // each side of the bridge.
      const half = parseFloat(getComputedStyle(bridge).strokeWidth) / 2;
      const b = bridge.getBBox();
      return [...svg.querySelectorAll('[data-role]')].map((t) => {
        const r = (t as SVGTextElement).getBBox();
        // A label is clear when it lies wholly to the left, right, above or below the widened box;
        // one such side is enough. The comparisons are strict, so touching counts as overlapping.
        const apart = r.x + r.width < b.x - half || r.x > b.x + b.width + half || r.y + r.height < b.y - half || r.y > b.y + b.height + half;
        return [t.textContent, apart];
      });
    });
    // Text and result are compared in pairs, so a failure names the label that collides, and a
    // missing label fails too.
    expect(clear).toEqual([
      ['Anot (−)', true],
      ['Catot (+)', true],
    ]);
  });

  it('reads the pH of a weak and a strong acid', async () => {
    await page.locator('.atelon-left').getByRole('button', { name: 'Thang pH' }).click();
    const ph = right().locator('[data-value="ph"]');
    expect(await ph.textContent()).toBe('2,88');
    await page.getByLabel('Loại chất').selectOption({ label: 'Axit mạnh (HCl, HNO₃)' });
    // For a strong acid the pH is −log C: 0,01 mol/L gives 2. The field takes a decimal comma.
    await right().getByLabel('Nồng độ C (mol/L)').fill('0,01');
    expect(await ph.textContent()).toBe('2,00');
    // A concentration the scale cannot show still reads within 0..14.
    await right().getByLabel('Nồng độ C (mol/L)').fill('20');
    // −log 20 is about −1,3, which is held at the lower end of the scale.
    expect(await ph.textContent()).toBe('0,00');
    await right().getByLabel('Nồng độ C (mol/L)').fill('0');
    // Zero has no logarithm, so the reading becomes a dash.
    expect(await ph.textContent()).toBe('—');
    expect(s.errors).toEqual([]);
  });
});

describe('data tool', () => {
  let s: PageSession;
  let page: Page;
  // Rows and columns count from 1 and the x values are column 1, so cell(2, 2) is the first y
  // column in the second row.
  const cell = (row: number, col: number) => page.getByLabel(`Hàng ${row}, cột ${col}`, { exact: true });

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    await page.getByRole('button', { name: /^Bắt đầu với/ }).click();
    await page.getByRole('tab', { name: 'Dữ liệu' }).click();
    await page.locator('.data-ws').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows a sample set with its fitted line', async () => {
    // Read before a sample is chosen: the x axis then runs from 0 to 1, with decimal commas in its
    // labels.
    expect(await page.locator('.data-tick[data-axis="x"]').allTextContents()).toEqual(['0', '0,2', '0,4', '0,6', '0,8', '1']);
    await page.getByRole('button', { name: 'Định luật Beer (dung dịch CuSO₄)' }).click();
    expect(await page.locator('.data-title').textContent()).toBe('Định luật Beer (dung dịch CuSO₄)');
    expect(await page.locator('.data-chart circle').count()).toBe(6);
    await page.getByLabel('Hồi quy tuyến tính').check();
    // With mean x 0,05 and mean y 0,28, the sums are Sxy = 0,0392 and Sxx = 0,007, so the slope is
    // 5,6 and the intercept 0,28 − 5,6 × 0,05 = 0. R² = 0,0392² / (0,007 × 0,2196) ≈ 0,9996.
    expect(await page.locator('.data-fit').textContent()).toBe('Độ hấp thụ A: y = 5,6·x + 0; R² = 0,9996 (6 điểm)');
    expect(await page.locator('.data-fit b').textContent()).toBe('Độ hấp thụ A');
    expect(await page.locator('.data-fit-line').count()).toBe(1);
  });

  it('takes a decimal comma in a cell and undoes the typing in one step', async () => {
    // Clearing the cell and typing four characters are several inputs, yet one undo must bring
    // back 0,11 and not stop at the empty cell.
    await cell(2, 2).fill('');
    await cell(2, 2).pressSequentially('0,15');
    // the chart follows once typing pauses
    await expect.poll(() => page.locator('.data-chart circle title').nth(1).textContent()).toBe('(0,02; 0,15)');
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await expect.poll(() => cell(2, 2).inputValue()).toBe('0,11');
    await expect.poll(() => page.locator('.data-chart circle title').nth(1).textContent()).toBe('(0,02; 0,11)');
    // A cell that is not a number stays in the table and leaves the chart.
    await cell(3, 2).fill('abc');
    await expect.poll(() => page.locator('.data-chart circle').count()).toBe(5);
    // Puts the sample's value back, because the CSV test compares the whole table.
    await cell(3, 2).fill('0,23');
  });

  it('saves the table as CSV with quoted cells', async () => {
    // The name holds both a separator and quotes, so the file must wrap it in quotes and double
    // the inner ones: "A; ""đo""".
    await page.getByLabel('Tên cột 2').fill('A; "đo"');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Lưu CSV' }).click()]);
    expect(download.suggestedFilename()).toBe('Định luật Beer (dung dịch CuSO₄).csv');
    const text = await readFile((await download.path())!, 'utf8');
    // Pins the file to the character: a byte order mark first, semicolons between cells, CRLF
    // after each row including the last. The value 0,10 keeps its final zero, so cells are written
    // as typed and not as reformatted numbers.
    expect(text).toBe(
      '\uFEFFC (mol/L);"A; ""đo"""\r\n0;0\r\n0,02;0,11\r\n0,04;0,23\r\n0,06;0,33\r\n0,08;0,45\r\n0,10;0,56\r\n',
    );
  });

  it('opens a CSV file with quotes and semicolons through the file picker', async () => {
    // Covers the cases a simple split on semicolons gets wrong: a separator inside quotes, in the
    // header and in a cell, and doubled quotes. The decimal commas need no quoting because the
    // separator is a semicolon.
    const csv = 'Thời gian (s);"Nhiệt độ; °C";"Ghi chú ""lớp 10"""\r\n0;25,5;"a;b"\r\n10;30;"trích ""x"""\r\n20;34,5;ok\r\n';
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Mở CSV' }).click()]);
    await chooser.setFiles({ name: 'thi-nghiem.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    // The title comes from the file name without its extension; once it appears, the cells can be
    // read.
    await page.locator('.data-title', { hasText: 'thi-nghiem' }).waitFor();
    expect(await page.getByLabel('Tên cột 2').inputValue()).toBe('Nhiệt độ; °C');
    expect(await page.getByLabel('Tên cột 3').inputValue()).toBe('Ghi chú "lớp 10"');
    expect(await cell(1, 3).inputValue()).toBe('a;b');
    expect(await cell(2, 3).inputValue()).toBe('trích "x"');
    expect(await cell(3, 2).inputValue()).toBe('34,5');
    // Both other columns are drawn; the notes are not numbers, so only the temperatures show.
    expect(await page.locator('.data-chart circle').count()).toBe(3);
  });

  it('scrolls a long table to its last row and edits it', async () => {
    const lines = ['t;a;b'];
    // 2100 rows, 100 over the limit the message names. The first column is the counter i, the
    // second a decimal such as 4,5, the third a whole number.
    for (let i = 0; i < 2100; i++) lines.push(`${i};${i % 7},5;${i % 3}`);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Mở CSV' }).click()]);
    await chooser.setFiles({ name: 'dai.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\n'), 'utf8') });
    await page.locator('.data-title', { hasText: 'dai' }).waitFor();
    expect(await page.locator('.toast').textContent()).toBe('Bảng chỉ giữ 2000 hàng và 8 cột đầu tiên.');
    // At the limit no further row can be added.
    expect(await page.getByRole('button', { name: /Hàng$/ }).isDisabled()).toBe(true);
    // Two y columns of 2000 numeric rows each are drawn in full: 2 × 2000 = 4000 points.
    expect(await page.locator('.data-chart circle').count()).toBe(4000);
    // Scrolls down and then waits for the last row, so the test also holds when rows are drawn
    // only as they come into view. The scroll back to the top below serves the first row in the
    // same way.
    await page.locator('.data-table-wrap').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await cell(2000, 1).waitFor();
    // Rows count from 1 and the file's counter from 0, so row 2000 holds 1999.
    expect(await cell(2000, 1).inputValue()).toBe('1999');
    await cell(2000, 2).fill('9,5');
    // The points of the first y column come before those of the second, so index 1999 is that
    // column's last point.
    await expect.poll(() => page.locator('.data-chart circle title').nth(1999).textContent()).toBe('(1999; 9,5)');
    await page.locator('.data-table-wrap').evaluate((el) => (el.scrollTop = 0));
    await cell(1, 1).waitFor();
    // Undo the edit and the load, back to the table of the file opened before.
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    // Editing the cell and loading the file are two steps, so the second undo is the one that
    // brings back the earlier table.
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await page.locator('.data-title', { hasText: 'thi-nghiem' }).waitFor();
  });

  it('keeps the table after a reload', async () => {
    await cell(1, 2).fill('26');
    // Waits for the pending state first; otherwise waitSaved could be satisfied by the saved
    // notice from before this edit.
    await page.waitForFunction(() => document.querySelector('.save-state')?.textContent === ' Đang lưu…');
    await waitSaved(page);
    const stored = await storedData(page);
    expect(stored.view).toBe('data');
    expect(stored.data.title).toBe('thi-nghiem');
    // Cells are stored as text, numbers included, in the form they were typed.
    expect(stored.data.rows[0]).toEqual(['0', '26', 'a;b']);
    await page.reload();
    // The project keeps its default title: loading a CSV named the data set, not the project.
    await page.locator('.welcome-links').getByRole('button', { name: 'Bài hoá học chưa đặt tên' }).click();
    await page.locator('.data-ws').waitFor();
    expect(await page.getByLabel('Tên bộ dữ liệu').inputValue()).toBe('thi-nghiem');
    expect(await cell(1, 2).inputValue()).toBe('26');
    // Quotes inside a column name survive both the stored text and the reload.
    expect(await page.getByLabel('Tên cột 3').inputValue()).toBe('Ghi chú "lớp 10"');
    expect(s.errors).toEqual([]);
  });
});
