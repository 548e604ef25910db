// The assistant's hot paths on large and hostile inputs: reading an answer of 100,000
// characters, unwrapping nested answers, classifying a megabyte of error output, and
// validating 20 actions. One figure a line.
import { parseActions } from '../../src/host/actions';
import { parseAnswer } from '../../src/host/ai/prompt';
import { classifyError } from '../../src/host/ai/providers';
import { printMedianTime as time } from './browserBench';

const actions = Array.from({ length: 20 }, (_, i) => ({
  type: 'add_question',
  qtype: 'mcq',
  stem: 'Câu ' + i + ': chất nào là axit yếu?',
  options: ['HCl', 'CH3COOH', 'HNO3', 'H2SO4'],
  answer_index: 1,
  answer_tf: null,
  explanation: 'CH3COOH phân li một phần.',
}));
/**
 * The message is 20 characters repeated 5000 times, which gives the 100,000 characters; the
 * actions come on top of that.
 */
const big = JSON.stringify({ intent: 'lesson', message: 'Nội dung bài giảng. '.repeat(5000), actions });
const fenced = 'Đây là câu trả lời:\n```json\n' + big + '\n```\nChúc thầy cô dạy tốt.';
let nested: unknown = { intent: 'answer', message: 'Lõi', actions: [] };
// Each pass puts the whole previous answer into the message as a string, so its quotes are escaped
// again. An innermost quote gathers 1, 3, 7 and so on backslashes, and the text about doubles per
// level.
for (let i = 0; i < 20; i++) nested = { intent: 'answer', message: JSON.stringify(nested), actions: [] };
/**
 * Opens like a JSON object but has no colon and no closing brace, so it can't parse as one.
 */
const hostileMessage = '{' + '"message" '.repeat(10_000);
/**
 * The line that asks for a login comes last, behind 20,000 lines that also contain "please run".
 */
const stderr = ('2026-01-01T00:00:00Z DEBUG please run the thing and see\n').repeat(20_000) + 'Error: please run claude /login';

time('assistant parse 100k-character answer', 50, () => parseAnswer(big));
time('assistant parse fenced answer with prose', 50, () => parseAnswer(fenced));
time('assistant unwrap 20 nested answers', 50, () => parseAnswer(nested));
time('assistant hostile nested-looking message', 50, () => parseAnswer({ message: hostileMessage, actions: [] }));
time('assistant classify 1 MB of error output', 10, () => classifyError('claude-cli', { text: stderr }));
time('assistant validate 20 actions', 1000, () => parseActions(actions));
