// The documents that the lesson mode saves for word processors (HTML with the ".doc"
// extension) and prints to PDF: the lesson plan and the question sheets, plus the small
// helpers they share. Every text from the document is escaped here, so the markup is the
// program's own.
import { cutText, type LessonPlan, type ProjectDocument, type Question } from '../project/model';

/** "&", "<" and ">" escaped, in that order (quotes stay: the output goes only into element content). */
export function escapeHtml(text: string): string {
  return String(text).replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** One paragraph per line; a blank text gives one grey "…" paragraph. */
export function htmlParagraphs(text: string): string {
  if (!text || !text.trim()) return '<p class="blank">…</p>';
  return text
    .split('\n')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

/** The part between the first "<body>" and the last "</body>". */
export function htmlBody(html: string): string {
  const start = html.indexOf('<body>');
  const end = html.lastIndexOf('</body>');
  if (start < 0 || end < start) return html;
  return html.slice(start + '<body>'.length, end);
}

/** The lesson name of the plan when it is not blank, else the project title. */
export function exportBaseName(doc: ProjectDocument): string {
  const lesson = doc.lesson.plan.lesson.trim();
  return lesson ? lesson : doc.title.trim();
}

/** The host takes print titles of at most 200 characters; a longer lesson name is cut. */
export const maxPrintTitle = 200;
export function printTitle(name: string): string {
  return cutText(name, maxPrintTitle);
}

// The host keeps the first 120 characters of a suggested file name; the base is cut first so
// that a long lesson name keeps the suffix that tells the files apart.
const maxFileBase = 120;
function withSuffix(base: string, suffix: string): string {
  return Array.from(base).slice(0, maxFileBase - suffix.length).join('') + suffix;
}

/** The PDFs of the plan and the exam get names of their own; the slides' PDF takes the base name. */
export function planPdfName(doc: ProjectDocument): string {
  const base = exportBaseName(doc);
  return base ? withSuffix(base, ' - ke hoach') : planBaseName(doc);
}
export function examPdfName(baseName: string): string {
  return withSuffix(baseName, ' - de');
}

// Word processors and the print keep a heading, a label and the paragraphs of one question
// with what follows them ("page-break-after: avoid" is Word's and Writer's keep-with-next);
// headings name the body's typeface, since their own styles have another.
const keepStyle = ['h1,h2,h3{font-family:"Times New Roman",Times,serif;page-break-after:avoid}', 'p.keep{page-break-after:avoid}'];

const planStyle = [
  'body{font-family:"Times New Roman",Times,serif;font-size:13pt;line-height:1.45;margin:24px}',
  'h1{font-size:15pt;text-align:center;margin:6px 0}',
  'h2{font-size:13pt;margin:16px 0 6px}',
  'h3{font-size:13pt;margin:12px 0 4px}',
  'p{margin:3px 0}',
  'p.blank{color:#888}',
  'table{border-collapse:collapse}',
  'td{padding:2px 8px;vertical-align:top}',
  ...keepStyle,
].join('');

function htmlDocument(title: string, style: string, body: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="vi"><head><meta charset="utf-8"><title>' +
    escapeHtml(title) +
    '</title><style>' +
    style +
    '</style></head><body>' +
    body +
    '</body></html>'
  );
}

const bold = (text: string) => `<p class="keep"><b>${text}</b></p>`;

/** The whole lesson-plan document. */
export function lessonPlanHtml(plan: LessonPlan): string {
  const parts: string[] = [];
  parts.push(
    // Word processors ignore the style's width; the attribute makes the table full width there.
    '<table width="100%" style="width:100%"><tr><td>Trường: ' +
      escapeHtml(plan.school) +
      '<br>Giáo viên: ' +
      escapeHtml(plan.teacher) +
      '</td><td style="text-align:right">Môn: ' +
      escapeHtml(plan.subject) +
      ' – Lớp ' +
      escapeHtml(plan.grade) +
      '<br>Thời lượng: ' +
      escapeHtml(plan.duration) +
      '</td></tr></table>',
  );
  parts.push('<h1>KẾ HOẠCH BÀI DẠY</h1>');
  parts.push(`<h1>${plan.lesson ? escapeHtml(plan.lesson) : 'Tên bài dạy'}</h1>`);
  parts.push('<h2>I. MỤC TIÊU</h2>');
  parts.push(bold('1. Về kiến thức:') + htmlParagraphs(plan.knowledge));
  parts.push(bold('2. Về năng lực:') + htmlParagraphs(plan.competence));
  parts.push(bold('3. Về phẩm chất:') + htmlParagraphs(plan.quality));
  parts.push('<h2>II. THIẾT BỊ DẠY HỌC VÀ HỌC LIỆU</h2>' + htmlParagraphs(plan.equipment));
  parts.push('<h2>III. TIẾN TRÌNH DẠY HỌC</h2>');
  for (const a of plan.activities) {
    parts.push(`<h3>${escapeHtml(a.name)}</h3>`);
    parts.push(bold('a) Mục tiêu:') + htmlParagraphs(a.goal));
    parts.push(bold('b) Nội dung:') + htmlParagraphs(a.content));
    parts.push(bold('c) Sản phẩm:') + htmlParagraphs(a.product));
    parts.push(bold('d) Tổ chức thực hiện:') + htmlParagraphs(a.organization));
  }
  if (plan.worksheet.trim()) parts.push('<h2>PHIẾU HỌC TẬP</h2>' + htmlParagraphs(plan.worksheet));
  return htmlDocument(plan.lesson || 'Kế hoạch bài dạy', planStyle, parts.join('\n'));
}

/** The file base name of the plan's exports. */
export function planBaseName(doc: ProjectDocument): string {
  return exportBaseName(doc) || 'Ke hoach bai day';
}

export const optionLetters = ['A', 'B', 'C', 'D'] as const;
export const statementLetters = ['a', 'b', 'c', 'd'] as const;

/** The letter of an mcq answer, or "—" when the stored answer is not an index 0..3. */
export function answerLetter(answer: unknown): string {
  return typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 && answer <= 3 ? optionLetters[answer] : '—';
}

/** The verdict of statement i of a true/false question ("—" when the answer holds none). */
export function tfVerdict(answer: unknown, i: number): string {
  if (!Array.isArray(answer) || typeof answer[i] !== 'boolean') return '—';
  return answer[i] ? 'Đúng' : 'Sai';
}

function optionList(q: Question): string[] {
  return Array.isArray(q.options) ? q.options.slice(0, 4) : [];
}

const partHeadings: readonly [Question['type'], string][] = [
  ['mcq', 'PHẦN I. Câu trắc nghiệm nhiều phương án lựa chọn'],
  ['tf', 'PHẦN II. Câu trắc nghiệm đúng sai'],
  ['short', 'PHẦN III. Câu trắc nghiệm trả lời ngắn'],
];

/** The three parts of a sheet (a fragment), with or without the answers. */
export function questionsHtml(questions: readonly Question[], withAnswers: boolean): string {
  const out: string[] = [];
  for (const [type, heading] of partHeadings) {
    const list = questions.filter((q) => q.type === type);
    if (list.length === 0) continue;
    out.push(`<h3>${heading}</h3>`);
    list.forEach((q, i) => {
      // The paragraphs of one question, kept together on a page.
      const lines = [`<b>Câu ${i + 1}.</b> ${escapeHtml(q.stem)}`];
      const options = optionList(q);
      if (type === 'mcq') options.forEach((o, k) => lines.push(`${optionLetters[k]}. ${escapeHtml(o)}`));
      if (type === 'tf') options.forEach((o, k) => lines.push(`${statementLetters[k]}) ${escapeHtml(o)}`));
      if (withAnswers) {
        let answer: string;
        if (type === 'mcq') answer = answerLetter(q.answer);
        else if (type === 'tf') answer = statementLetters.map((l, k) => `${l}) ${tfVerdict(q.answer, k)}`).join('; ');
        else answer = typeof q.answer === 'string' ? escapeHtml(q.answer) : '—';
        lines.push(`<i>Đáp án: ${answer}</i>`);
        if (q.explanation) lines.push(`<i>Hướng dẫn: ${escapeHtml(q.explanation)}</i>`);
      }
      lines.forEach((line, k) => out.push(k < lines.length - 1 ? `<p class="keep">${line}</p>` : `<p>${line}</p>`));
    });
  }
  return out.join('\n');
}

const sheetStyle = [
  'body{font-family:"Times New Roman",Times,serif;font-size:13pt;line-height:1.45}',
  'h1{font-size:15pt;text-align:center}',
  'h3{margin:14px 0 6px}',
  // every paragraph of a sheet belongs to a question: none is split over two pages
  'p{margin:3px 0;page-break-inside:avoid}',
  ...keepStyle,
].join('');

/** The file name of a sheet: the exam and its key each have their own, apart from the plan's. */
export function questionSheetFileName(baseName: string, withAnswers: boolean): string {
  return baseName + (withAnswers ? ' - dap an.doc' : ' - de.doc');
}

/** The whole sheet document: the exam, or its answer key. */
export function questionSheetHtml(questions: readonly Question[], baseName: string, withAnswers: boolean): string {
  const heading = (withAnswers ? 'ĐÁP ÁN – ' : '') + escapeHtml(baseName);
  return htmlDocument(baseName, sheetStyle, `<h1>${heading}</h1>\n` + questionsHtml(questions, withAnswers));
}
