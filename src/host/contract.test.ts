import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject, serializeProject } from '../project/model';
import { buildHostApi } from './api';
import { hostMembers, NOTICE_NAMES, parseRequestArgs, PUBLISH_STATE, REQUEST_NAMES, type RequestName } from './contract';
import { createHost } from './host';
import { FakeShell } from './testing/fakeShell';

describe('the contract', () => {
  it('gives the request and notice names, and the object has one member per entry in its order', () => {
    const all = Object.keys(hostMembers);
    expect(new Set([...REQUEST_NAMES, ...NOTICE_NAMES, PUBLISH_STATE])).toEqual(new Set(all));
    const api = buildHostApi({ invoke: async () => ({ ok: true, value: null }), send: () => undefined, on: () => () => undefined });
    const members = Object.entries(api).flatMap(([key, value]) =>
      typeof value === 'function' ? [key] : Object.keys(value as object).map((inner) => key + '.' + inner),
    );
    expect(members).toEqual(all);
  });

  // The first argument that fails in order names the sentence; what the handler checks itself
  // (file names, the conversation) passes as it came.
  it.each<[RequestName, unknown[], unknown[] | string]>([
    ['newDocument', ['ignored'], []],
    ['saveProject', ['{}', 'T'], ['{}', 'T', undefined]],
    ['saveProject', ['{}', 42, 'yes'], ['{}', 42, 'yes']],
    ['saveProject', [42, 'T', true], 'Dữ liệu không hợp lệ.'],
    ['saveProject', ['x'.repeat(5_000_001), 'T'], 'Dữ liệu không hợp lệ.'],
    ['acceptProject', [7], 'Dự án chưa được chọn hoặc đã hết hiệu lực.'],
    ['acceptProject', ['/a.tavrin', 'more'], ['/a.tavrin']],
    ['exportFile', ['a.png', 'AAAA', 'base64'], ['a.png', 'AAAA', 'base64']],
    ['exportFile', ['a.txt', 'x', null], ['a.txt', 'x', null]],
    ['exportFile', ['a.txt', 'x', 'hex'], 'Encoding không hợp lệ'],
    ['exportFile', [5, 'x', 'hex'], 'Encoding không hợp lệ'],
    ['exportFile', ['a.txt', 7, 'hex'], 'Dữ liệu không hợp lệ.'],
    ['printPdf', ['Bài'], ['Bài']],
    ['printPdf', [undefined], 'Dữ liệu không hợp lệ.'],
    // Lengths count UTF-16 units: 101 signs outside the basic plane are 202 units.
    ['printPdf', ['😀'.repeat(101)], 'Dữ liệu không hợp lệ.'],
    ['printPdf', ['😀'.repeat(100)], ['😀'.repeat(100)]],
    ['chat', ['not a list', 5], ['not a list', 5, undefined]],
    ['updates.setAuto', [false], [false]],
    ['updates.setAuto', ['yes'], 'Giá trị không hợp lệ.'],
    ['updates.setAuto', [], 'Giá trị không hợp lệ.'],
  ])('%s %j', (name, args, want) => {
    if (typeof want === 'string') expect(() => parseRequestArgs(name, args)).toThrow(want);
    else expect(parseRequestArgs(name, args)).toEqual(want);
  });
});

describe('arguments looked at where the request uses them', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-contract-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function startedHost() {
    const shell = new FakeShell({ autoLoad: true });
    const host = createHost({ shell });
    await host.start();
    const call = (name: string, ...args: unknown[]) => host.invoke(name, shell.mainSender(), ...args);
    return { shell, call };
  }

  it('a plain save to the remembered path does not read the title; a save through the dialog does', async () => {
    const { shell, call } = await startedHost();
    const target = join(dir, 'bai.tavrin');
    shell.saveAnswers = [target];
    await expect(call('saveProject', serializeProject(newProject('A')), 42)).rejects.toThrow('Dữ liệu không hợp lệ.');
    expect(shell.dialogs).toEqual([]);
    await call('saveProject', serializeProject(newProject('A')), 'A');
    await expect(call('saveProject', serializeProject(newProject('B')), 42)).resolves.toBe(target);
    expect(readFileSync(target, 'utf8')).toBe(serializeProject(newProject('B')));
  });

  it('an export with a file name that is not text opens no dialog', async () => {
    const { shell, call } = await startedHost();
    shell.saveAnswers = [join(dir, 'never.txt')];
    await expect(call('exportFile', { name: 'x' }, 'data')).rejects.toThrow('Dữ liệu không hợp lệ.');
    await expect(call('exportFile', 'x'.repeat(301), 'data')).rejects.toThrow('Dữ liệu không hợp lệ.');
    expect(shell.dialogs).toEqual([]);
  });
});
