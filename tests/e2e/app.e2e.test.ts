import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type PageSession } from './harness';

describe('the built page', () => {
  let s: PageSession;
  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens in chromium and mounts the application', async () => {
    await s.page.waitForSelector('#root *');
    expect(await s.page.title()).toBe('Orvella');
    expect(s.errors).toEqual([]);
  });
});
