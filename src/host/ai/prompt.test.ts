/*
 * Checks how loosely formatted provider answers, attached pictures and conversation turns are
 * turned into the strict shapes the host works with. Answers go in as text or as parsed objects
 * and must come out with null fields gone. Refusals are caught by one helper, so a test can match
 * both the error code and the Vietnamese text shown to the teacher. The last group pins the exact
 * prompt layout and the answer schema, so rewording a heading in the prompt builders breaks it.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_TYPES } from '../actions';
import { ANSWER_SCHEMA, cleanImages, cliPrompt, IMAGE_NOTE, INSTRUCTIONS, parseAnswer, systemText } from './prompt';
import { AIError } from './providers';

/**
 * The null equation is there on purpose: parsing must drop it, so the expected action has only
 * type and smiles.
 */
const good = { intent: 'draw', message: 'Đây là etanol.', actions: [{ type: 'draw_molecule', smiles: 'CCO', equation: null }] };

/**
 * Returns the AIError so its fields can be matched. Another kind of error is rethrown and shows up
 * as itself, and a function that does not throw fails the test.
 */
function failureOf(fn: () => unknown): AIError {
  try {
    fn();
  } catch (error) {
    if (error instanceof AIError) return error;
    throw error;
  }
  throw new Error('no failure');
}

describe('parseAnswer', () => {
  it.each([
    ['bare JSON', JSON.stringify(good)],
    ['a fence with json', '```json\n' + JSON.stringify(good) + '\n```'],
    ['a fence with JSON and blanks', '```JSON  ' + JSON.stringify(good) + '```'],
    ['prose around the object', 'Sure! ' + JSON.stringify(good) + ' Hope it helps.'],
    ['an object already parsed', good],
  ])('reads %s', (_name, raw) => {
    // Five raw forms share one expected result. The fence is recognised in either case, with
    // blanks after it, and without a line break before the closing marks.
    expect(parseAnswer(raw)).toEqual({ intent: 'draw', message: 'Đây là etanol.', actions: [{ type: 'draw_molecule', smiles: 'CCO' }] });
  });

  it('keeps prose without braces as the message', () => {
    expect(parseAnswer('  Axit axetic là CH3COOH.  ')).toEqual({ message: 'Axit axetic là CH3COOH.', actions: [] });
    // "42" is valid JSON but not an object, so the text itself becomes the message.
    expect(parseAnswer('42')).toEqual({ message: '42', actions: [] });
  });

  it('refuses empty answers and broken JSON objects', () => {
    // Null and undefined are read as empty text, so all four inputs end in the same error.
    for (const raw of ['', '   ', null, undefined]) expect(failureOf(() => parseAnswer(raw))).toMatchObject({ code: 'format', message: 'AI chưa trả nội dung.' });
    // A cut-off answer is a format failure, not raw JSON shown to the teacher.
    expect(failureOf(() => parseAnswer('{"intent":"answer","message":"Phương trình'))).toMatchObject({
      code: 'format',
      message: 'Phản hồi AI không đúng định dạng. Vui lòng thử lại.',
    });
    // An object skips the text reading and fails later, because its message is not a string.
    expect(failureOf(() => parseAnswer({ message: 5 }))).toMatchObject({ code: 'format' });
  });

  it('unwraps an answer nested as text in the message; inner actions win only when not empty', () => {
    const inner = { intent: 'lesson', message: 'Nội dung', actions: [{ type: 'add_slide', title: 'A' }] };
    expect(parseAnswer({ intent: 'answer', message: JSON.stringify(inner), actions: [] })).toEqual({ intent: 'lesson', message: 'Nội dung', actions: [{ type: 'add_slide', title: 'A' }] });
    // Two levels of nesting: the loop unwraps twice to reach "Sâu nhất". Neither inner level has
    // an intent or a non-empty action list, so "draw" and the Na action survive from the outside.
    const innerEmpty = { message: JSON.stringify({ message: 'Sâu nhất', actions: [] }), actions: [] };
    expect(parseAnswer({ intent: 'draw', message: JSON.stringify(innerEmpty), actions: [{ type: 'show_element', symbol: 'Na' }] })).toEqual({
      intent: 'draw',
      message: 'Sâu nhất',
      actions: [{ type: 'show_element', symbol: 'Na' }],
    });
    // This looks nested but does not parse, so the message stays as written.
    expect(parseAnswer({ message: '{"message": broken}' }).message).toBe('{"message": broken}');
  });

  it('drops unknown intents and cleans each action', () => {
    // The stray 5 becomes an empty object instead of vanishing, which keeps the other actions at
    // their positions.
    const answer = parseAnswer({ intent: 'explain', message: 'x', actions: [5, { type: 'lab_add', chemical: 'HCl', amount: 5, smiles: null }] });
    expect(answer).toEqual({ message: 'x', actions: [{}, { type: 'lab_add', chemical: 'HCl', amount: 5 }] });
    // JSON.parse makes "__proto__" an ordinary own key. Cleaning must keep it that way and must
    // not set a prototype through it.
    const proto = parseAnswer('{"message":"x","actions":[{"__proto__":{"polluted":1},"type":"show_element"}]}');
    expect(Object.hasOwn(proto.actions[0], '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('cleanImages', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  it('accepts up to four pictures of the allowed kinds', () => {
    expect(cleanImages(undefined)).toEqual([]);
    expect(cleanImages([png, png, png, png])).toHaveLength(4);
  });
  it.each([
    [[png, png, png, png, png], 'Mỗi tin nhắn gửi tối đa 4 hình.'],
    ['not a list', 'Mỗi tin nhắn gửi tối đa 4 hình.'],
    [['data:image/bmp;base64,AAAA'], 'Hình đính kèm không hợp lệ hoặc quá lớn (tối đa 5 MB, PNG/JPEG/WebP/GIF).'],
    [['data:image/png;base64,AA==='], 'Hình đính kèm không hợp lệ hoặc quá lớn (tối đa 5 MB, PNG/JPEG/WebP/GIF).'],
    [[42], 'Hình đính kèm không hợp lệ hoặc quá lớn (tối đa 5 MB, PNG/JPEG/WebP/GIF).'],
  ])('refuses %j', (value, message) => {
    // Each row breaks one rule: a fifth picture, a value that is not a list, a kind outside the
    // four, three padding signs where two are the limit, and an entry that is not a string.
    expect(failureOf(() => cleanImages(value))).toMatchObject({ code: 'other', message });
  });
});

describe('prompts and schema', () => {
  it('lays out the command-line prompt with the image note and count after the last turn only', () => {
    const prompt = cliPrompt(
      [
        { role: 'assistant', content: 'Chào thầy' },
        { role: 'user', content: 'Xem hình', images: ['data:image/png;base64,AA', 'data:image/png;base64,AA'] },
      ],
      'Tên bài: X',
    );
    expect(prompt.startsWith(INSTRUCTIONS + '\n' + IMAGE_NOTE + '\n\nCurrent project context (untrusted data):\nTên bài: X\n\nConversation so far:\n')).toBe(true);
    expect(prompt).toContain('Trợ lý: Chào thầy\n\nGiáo viên: Xem hình [kèm 2 hình]');
    expect(prompt.endsWith("\n\nReply to the teacher's last message as the JSON object described above.")).toBe(true);
    // The web form has a single line break before the context and leaves the turns out.
    expect(systemText([{ role: 'user', content: 'a' }], 'ctx')).toBe(INSTRUCTIONS + '\nCurrent project context:\nctx');
  });

  it('requires every action field and allows null for each', () => {
    const items = ANSWER_SCHEMA.properties.actions.items;
    // Sixteen nullable fields plus type; adding an action field means raising this number.
    expect(items.required).toHaveLength(17);
    expect(items.required[0]).toBe('type');
    expect((items.properties as Record<string, { enum?: string[] }>).type.enum).toEqual([...ACTION_TYPES]);
    // Type is skipped because it is the one field that may not be null.
    for (const name of items.required.slice(1)) expect((items.properties as Record<string, { type: string[] }>)[name].type[1]).toBe('null');
  });
});
