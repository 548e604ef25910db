/*
 * Pins the exact strings that the lesson's HTML builders return, without a browser or a DOM. The
 * helpers come first, then the plan built from defaultLessonPlan, then the question sheets built
 * from small questions made by q. Since whole fragments are compared, including the newlines
 * between parts, a change of label, attribute or joining in the builders fails here. Paragraph
 * classes matter as much as the texts, because they decide what stays together on a page.
 */
import { describe, expect, it } from 'vitest';
import { defaultLessonPlan, newProject, type Question } from '../project/model';
import { escapeHtml, examPdfName, exportBaseName, htmlBody, htmlParagraphs, lessonPlanHtml, planBaseName, planPdfName, printTitle, questionSheetFileName, questionSheetHtml, questionsHtml } from './lessonHtml';

/**
 * The given fields are spread last, so they replace the defaults. An answer left out is 0, which
 * an mcq key would print as "A".
 */
const q = (fields: Partial<Question> & Pick<Question, 'type'>): Question => ({ id: 'q1', stem: 'S', options: [], answer: 0, ...fields });

describe('HTML helpers', () => {
  it('escapes &, < and > but leaves quotes', () => {
    // The last item is text that already looks escaped: it becomes "&amp;lt;", so the reader sees
    // what was typed. Escaping "&" after "<" would also damage the entities just written.
    expect(escapeHtml(`a < b & c > "d" 'e' &lt;`)).toBe(`a &lt; b &amp; c &gt; "d" 'e' &amp;lt;`);
  });

  it('writes one paragraph a line and a grey ellipsis for a blank text', () => {
    // A blank line inside a text stays an empty paragraph; the ellipsis appears only when the
    // whole text is blank.
    expect(htmlParagraphs('a<b\n\nc')).toBe('<p>a&lt;b</p><p></p><p>c</p>');
    expect(htmlParagraphs('  \n ')).toBe('<p class="blank">…</p>');
    expect(htmlParagraphs('')).toBe('<p class="blank">…</p>');
  });

  it('takes the body between the first <body> and the last </body>', () => {
    // Searching for the last closing tag is what leaves the inner "</body><body>" in the result.
    expect(htmlBody('<html><body><p>x</p></body><body>y</body></html>')).toBe('<p>x</p></body><body>y');
  });

  it('names exports after the lesson, else the title, with the plan falling back to its own name', () => {
    const doc = newProject('');
    // The base name may be empty; only the plan's name has a fallback.
    expect(exportBaseName(doc)).toBe('');
    expect(planBaseName(doc)).toBe('Ke hoach bai day');
    doc.title = 'Dự án';
    expect(exportBaseName(doc)).toBe('Dự án');
    // The plan's lesson name now wins over the title set above.
    doc.lesson.plan.lesson = 'Bài 15';
    expect(planBaseName(doc)).toBe('Bài 15');
    // the exam, its key and the plan never share a file name
    expect([planBaseName(doc) + '.doc', questionSheetFileName('Bài 15', false), questionSheetFileName('Bài 15', true)]).toEqual(['Bài 15.doc', 'Bài 15 - de.doc', 'Bài 15 - dap an.doc']);
  });

  it('gives the plan and the exam PDFs names of their own, also for a long lesson name', () => {
    const doc = newProject('');
    // With no base name the plan takes its fallback without a suffix, while the exam is left with
    // the suffix alone.
    expect([exportBaseName(doc), planPdfName(doc), examPdfName(exportBaseName(doc))]).toEqual(['', 'Ke hoach bai day', ' - de']);
    doc.lesson.plan.lesson = 'Bài 15';
    expect([exportBaseName(doc), planPdfName(doc), examPdfName(exportBaseName(doc))]).toEqual(['Bài 15', 'Bài 15 - ke hoach', 'Bài 15 - de']);
    // the host keeps 120 characters of a file name: the suffix survives
    doc.lesson.plan.lesson = 'ệ'.repeat(300);
    // The suffix has 11 characters, so 120 - 11 = 109 remain for the base.
    expect(planPdfName(doc)).toBe('ệ'.repeat(109) + ' - ke hoach');
    // Characters are counted as code points: 120 - 5 = 115 whole emoji, though each takes two
    // UTF-16 units.
    expect(examPdfName('😀'.repeat(150))).toBe('😀'.repeat(115) + ' - de');
  });

  it('cuts print titles to 200 characters without splitting a surrogate pair', () => {
    expect(printTitle('a'.repeat(300))).toHaveLength(200);
    // The text has 201 UTF-16 units, and a plain cut at 200 would leave half of the emoji. The
    // whole emoji is dropped, giving 199.
    const t = printTitle('a'.repeat(199) + '😀');
    expect(t).toBe('a'.repeat(199));
  });
});

describe('lesson plan document', () => {
  it('previews a new plan with its defaults, four activities, blanks and no worksheet', () => {
    const html = lessonPlanHtml(defaultLessonPlan());
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="vi"><head><meta charset="utf-8"><title>Kế hoạch bài dạy</title>')).toBe(true);
    expect(html).toContain('font-family:"Times New Roman",Times,serif;font-size:13pt;line-height:1.45');
    const body = htmlBody(html);
    // full width in word processors too, which read only the attribute
    expect(body.startsWith('<table width="100%" style="width:100%">')).toBe(true);
    expect(body).toContain('Môn: Hoá học – Lớp 10<br>Thời lượng: 2 tiết');
    // An empty lesson name gives a placeholder heading, while the page title above has its own
    // fallback.
    expect(body).toContain('<h1>KẾ HOẠCH BÀI DẠY</h1>\n<h1>Tên bài dạy</h1>');
    expect(body.match(/<h3>/g)).toHaveLength(4);
    // three objectives, equipment and four fields in each of four activities
    expect(body.match(/<p class="blank">…<\/p>/g)).toHaveLength(3 + 1 + 16);
    expect(body).not.toContain('PHIẾU HỌC TẬP');
  });

  it('keeps every label with its text and names the body typeface for the headings', () => {
    const html = lessonPlanHtml(defaultLessonPlan());
    // The trailing "<p" requires the text's first paragraph to follow its label directly, so that
    // keep-with-next binds these two.
    for (const label of ['1. Về kiến thức:', 'a) Mục tiêu:', 'c) Sản phẩm:', 'd) Tổ chức thực hiện:']) expect(html).toContain(`<p class="keep"><b>${label}</b></p><p`);
    expect(html).toContain('h1,h2,h3{font-family:"Times New Roman",Times,serif;page-break-after:avoid}p.keep{page-break-after:avoid}');
  });

  it('writes every plan text as text, never as markup', () => {
    const plan = defaultLessonPlan();
    // The lesson name is written twice, in the title and in the first heading after "KẾ HOẠCH BÀI
    // DẠY", so both places must escape it.
    plan.lesson = '<script>x</script> & </body>';
    plan.school = '<img src=x onerror=alert(1)>';
    plan.knowledge = 'a < b & c\nhai';
    plan.activities[0].name = '<b>HĐ</b>';
    plan.worksheet = 'Nhiệm vụ 1';
    const html = lessonPlanHtml(plan);
    expect(html).toContain('<title>&lt;script&gt;x&lt;/script&gt; &amp; &lt;/body&gt;</title>');
    expect(html).toContain('Trường: &lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('<p>a &lt; b &amp; c</p><p>hai</p>');
    expect(html).toContain('<h3>&lt;b&gt;HĐ&lt;/b&gt;</h3>');
    expect(html).toContain('<h2>PHIẾU HỌC TẬP</h2><p>Nhiệm vụ 1</p>');
    // The only match left is the document's own closing tag; any typed tag that got through would
    // lengthen the list.
    expect(html.match(/<script|<img|<\/body>/g)).toEqual(['</body>']);
  });
});

describe('question sheets', () => {
  // The mcq stands between two tf questions, so output in bank order would fail, and question c
  // must become "Câu 2" of its part although it is third here.
  const bank: Question[] = [
    q({ id: 'a', type: 'tf', stem: 'Dẫn 1', options: ['w', 'x', 'y', 'z'], answer: [true, false, true, false] }),
    q({ id: 'b', type: 'mcq', stem: 'H2SO4 < HCl?', options: ['A1', 'B1', 'C1', 'D1'], answer: 2, explanation: 'vì & nên' }),
    q({ id: 'c', type: 'tf', stem: 'Dẫn 2', options: ['1', '2', '3', '4'], answer: [false, false, false, true] }),
  ];

  it('groups by type in exam order, numbers each part from 1 and writes texts as typed', () => {
    const html = questionsHtml(bank, false);
    expect(html).toContain('<h3>PHẦN I. Câu trắc nghiệm nhiều phương án lựa chọn</h3>\n<p class="keep"><b>Câu 1.</b> H2SO4 &lt; HCl?</p>\n<p class="keep">A. A1</p>');
    expect(html.indexOf('PHẦN I.')).toBeLessThan(html.indexOf('PHẦN II.'));
    expect(html).toContain('<p class="keep"><b>Câu 2.</b> Dẫn 2</p>\n<p class="keep">a) 1</p>');
    expect(html).not.toContain('PHẦN III');
    expect(html).not.toContain('Đáp án');
  });

  it('adds the answers and explanations to the key', () => {
    const html = questionsHtml(bank, true);
    // Index 2 gives C. The answer line keeps with the next because an explanation follows it; in
    // the tf questions below it is the last line and has no class.
    expect(html).toContain('<p class="keep"><i>Đáp án: C</i></p>\n<p><i>Hướng dẫn: vì &amp; nên</i></p>');
    expect(html).toContain('<p><i>Đáp án: a) Đúng; b) Sai; c) Đúng; d) Sai</i></p>');
  });

  it('keeps the lines of a question together: every paragraph but its last keeps with the next', () => {
    // Both forms are checked because the last line differs: an option in the exam, an answer or
    // explanation in the key.
    for (const withAnswers of [false, true]) {
      const html = questionSheetHtml(bank, 'X', withAnswers);
      expect(html).toContain('h1,h2,h3{font-family:"Times New Roman",Times,serif;page-break-after:avoid}p.keep{page-break-after:avoid}');
      // each question starts after a paragraph that does not keep (or a heading)
      const paragraphs = [...htmlBody(html).matchAll(/<(p|h\d)( class="keep")?>(.*?)<\/\1>/g)].map((m) => ({ keep: !!m[2], text: m[3] }));
      // Looking at i - 1 is possible because the first paragraph is the sheet's heading, which
      // contains "X" and matches neither branch.
      paragraphs.forEach((p, i) => {
        if (p.text.startsWith('<b>Câu ')) expect(paragraphs[i - 1].keep).toBe(false);
        else if (!p.text.startsWith('PHẦN') && !p.text.includes('X')) expect(paragraphs[i - 1].keep).toBe(true);
      });
      // One paragraph without the class per question, its last, makes three.
      expect(paragraphs.filter((p) => !p.keep && p.text && !p.text.startsWith('PHẦN') && !p.text.includes('X'))).toHaveLength(bank.length);
    }
  });

  it('tolerates answers that do not match the type and missing options', () => {
    const odd = [
      q({ type: 'mcq', options: ['x', 'y'], answer: 'zz' }),
      q({ type: 'tf', options: ['p'], answer: [true] }),
      q({ type: 'short', answer: 3 }),
    ];
    const html = questionsHtml(odd, true);
    expect(html).toContain('<p class="keep">A. x</p>\n<p class="keep">B. y</p>\n<p><i>Đáp án: —</i></p>');
    expect(html).toContain('Đáp án: a) Đúng; b) —; c) —; d) —');
    expect(html).toContain('PHẦN III. Câu trắc nghiệm trả lời ngắn</h3>\n<p class="keep"><b>Câu 1.</b> S</p>\n<p><i>Đáp án: —</i></p>');
    expect(html).not.toContain('undefined');
  });

  it('titles the sheet with the escaped base name and the key with ĐÁP ÁN', () => {
    const exam = questionSheetHtml(bank, 'Đề <1> & 2', false);
    // The title is escaped once, by the function that wraps the document, which therefore needs
    // the raw name.
    expect(exam).toContain('<title>Đề &lt;1&gt; &amp; 2</title>');
    expect(htmlBody(exam).startsWith('<h1>Đề &lt;1&gt; &amp; 2</h1>')).toBe(true);
    expect(htmlBody(questionSheetHtml(bank, 'X', true)).startsWith('<h1>ĐÁP ÁN – X</h1>')).toBe(true);
  });
});
