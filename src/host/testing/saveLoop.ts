// Child process for the interrupted-save test: saves two large projects over one target
// again and again until it is killed. Prints "ready" once the first save is done.
import { readFileSync } from 'node:fs';
import { writeFileAtomic } from '../files';

const [target, first, second] = process.argv.slice(2);
if (!target || !first || !second) throw new Error('usage: saveLoop <target> <first> <second>');
const texts = [readFileSync(first, 'utf8'), readFileSync(second, 'utf8')];
let round = 0;
for (;;) {
  await writeFileAtomic(target, texts[round % 2]!);
  if (round === 0) process.stdout.write('ready\n');
  round += 1;
}
