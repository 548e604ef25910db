// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scene } from 'three';
import { ShadowCasters } from './DemoStage';
import { LabDemoRenderer, nextFrameOrTimeout, renderDemoSnapshots } from './LabDemoRenderer';
import { findLabDemo } from './demos';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('snapshots', () => {
  it('waits at most 200 ms for an animation frame that does not come', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let done = false;
    const wait = nextFrameOrTimeout().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await wait;
    expect(done).toBe(true);
  });

  it('goes on at the first animation frame', async () => {
    let fire: (() => void) | undefined;
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => ((fire = fn), 1));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const wait = nextFrameOrTimeout(10_000);
    fire!();
    await expect(wait).resolves.toBeUndefined();
  });

  it('draws a snapshot at pixel ratio 1 and gives the screen its ratio back', () => {
    const ratios: number[] = [];
    let ratio = 2;
    const player = Object.create(LabDemoRenderer.prototype) as LabDemoRenderer;
    Object.assign(player, {
      demo: null,
      exposure: 1,
      scene: new Scene(),
      casters: new ShadowCasters(),
      renderer: {
        shadowMap: { needsUpdate: false },
        getPixelRatio: () => ratio,
        setPixelRatio: (r: number) => {
          ratio = r;
          ratios.push(r);
        },
        render: () => {},
        domElement: { toDataURL: (type: string) => `data:${type};base64,at-${ratio}` },
      },
      clock: { t: 3 },
    });
    expect(player.snapshot()).toBe('data:image/png;base64,at-1');
    expect(ratios).toEqual([1, 2]);
  });

  it('releases the hidden host and reports the failure when the page has no WebGL', async () => {
    const job = vi.fn(async () => 'never');
    await expect(renderDemoSnapshots(job)).rejects.toThrow();
    expect(job).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
    expect(findLabDemo('na-water')).toBeDefined();
  });
});
