import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, sandbox } from './ai/testing';
import { createHost } from './host';
import { createServices } from './services';
import { FakeShell } from './testing/fakeShell';

let box: Sandbox;
let data: string;
beforeEach(() => {
  box = sandbox();
  data = mkdtempSync(join(tmpdir(), 'orvella-services-'));
});
afterEach(() => {
  box.remove();
  rmSync(data, { recursive: true, force: true });
});

async function setup(env: Record<string, string> = {}) {
  const shell = new FakeShell({ autoLoad: true, env: { PATH: join(box.dir, 'bin'), SHELL: '', ...env } });
  shell.folders = { data, downloads: join(data, 'Downloads') };
  const host = createHost({ shell, ...createServices(shell) });
  await host.start();
  const call = (name: string, ...args: unknown[]) => host.invoke(name, shell.mainSender(), ...args);
  return { shell, host, call };
}

describe('assistant services behind the host', () => {
  it('sets, shows and uses the settings through the host requests', async () => {
    box.tool('claude', `cat > /dev/null; echo '{"type":"result","structured_output":{"intent":"answer","message":"Xin chào","actions":[]}}'`);
    const { call } = await setup();
    await call('setSettings', { provider: 'claude-cli', providers: { 'anthropic-api': { key: 'sk-ant-42' } } });
    const view = (await call('getSettings')) as { provider: string; providers: Array<Record<string, unknown>>; mcpPath: string; command: string };
    expect(view.provider).toBe('claude-cli');
    expect(view.providers[0]).toMatchObject({ id: 'claude-cli', detected: join(box.dir, 'bin', 'claude'), ready: true });
    expect(view.providers[2]).toMatchObject({ hasKey: true });
    expect(view.mcpPath).toBe('/app/build/orvella-mcp.js');
    expect(view.command).toBe('/opt/Orvella/orvella');
    expect(view).not.toHaveProperty('dataDir');
    expect(readFileSync(join(data, 'settings.json'), 'utf8')).not.toContain('sk-ant-42');
    expect(await call('chat', [{ role: 'user', content: 'Chào' }], 'Tên bài: A')).toMatchObject({ ok: true, message: { content: 'Xin chào', provider: 'claude-cli' } });
    await expect(call('setSettings', { providers: { 'claude-cli': { model: '-rf' } } })).rejects.toThrow('Tên model không hợp lệ.');
  });

  it('refuses the assistant requests of a foreign page', async () => {
    const { host } = await setup();
    const stranger = { contentsId: 999, mainFrame: true, url: 'https://evil.example/' };
    await expect(host.invoke('chat', stranger, [], '')).rejects.toThrow('Nguồn yêu cầu không hợp lệ.');
    await expect(host.invoke('getSettings', stranger)).rejects.toThrow('Nguồn yêu cầu không hợp lệ.');
  });

  // Nothing at settings.json may hold the window back: start-up goes on with the defaults.
  it.each([
    ['a FIFO', (path: string) => execFileSync('mkfifo', [path])],
    ['a folder', (path: string) => mkdirSync(path)],
  ])('starts at once with the default settings when settings.json is %s', async (_name, make) => {
    make(join(data, 'settings.json'));
    const started = Date.now();
    const { shell, call } = await setup();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(shell.mainWindow).toBeTruthy();
    expect(await call('getSettings')).toMatchObject({ provider: 'anthropic-api', bridge: false });
  });

  it('tells the MCP configuration the data folder given in TAVRIN_DATA_DIR', async () => {
    const { call } = await setup({ TAVRIN_DATA_DIR: data });
    expect(await call('getSettings')).toMatchObject({ dataDir: data });
  });
});
