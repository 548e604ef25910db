// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scene } from 'three';
import { ShadowCasters } from './DemoStage';
import { LabDemoRenderer, nextFrameOrTimeout, renderDemoSnapshots } from './LabDemoRenderer';
import { findLabDemo } from './demos';
import { DrawingScale, lowestScale } from './drawingScale';

// Fake timers and stubbed globals outlast the test that installs them, so both are undone here
// even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('snapshots', () => {
  it('waits at most 200 ms for an animation frame that does not come', async () => {
    vi.useFakeTimers();
    // This stub hands back a handle but never calls its callback, so only the timeout can settle
    // the wait.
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
    // The callback is stored rather than called at once: `finish` reads the handle `frame`, which
    // is not initialised until this stub has returned.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => ((fire = fn), 1));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const wait = nextFrameOrTimeout(10_000);
    fire!();
    await expect(wait).resolves.toBeUndefined();
  });

  it('draws a snapshot at pixel ratio 1 and gives the screen its ratio back', () => {
    const ratios: number[] = [];
    let ratio = 2;
    // Building from the prototype skips the constructor, which needs WebGL, and also the field
    // initialisers, so every field that `snapshot` and `renderAt` read is assigned by hand.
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
      antialiased: true,
    });
    // The fake canvas puts the current ratio in its URL, so `at-1` shows that the picture was
    // encoded before the `finally` block set the ratio back to 2.
    expect(player.snapshot()).toBe('data:image/png;base64,at-1');
    expect(ratios).toEqual([1, 2]);
  });

  it('releases the hidden host and reports the failure when the page has no WebGL', async () => {
    const job = vi.fn(async () => 'never');
    // The constructor throws before `player` is assigned, so the `finally` block has no player to
    // dispose of and only removes the host.
    await expect(renderDemoSnapshots(job)).rejects.toThrow();
    expect(job).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
    expect(findLabDemo('na-water')).toBeDefined();
  });
});

describe('drawing resolution', () => {
  /** Feeds frames of that interval for that long, from `start` (ms); returns the time reached. */
  const run = (d: DrawingScale, interval: number, ms: number, start: number) => {
    // The time can overshoot by part of a frame: 2000 ms of 70 ms frames takes 29 frames and ends
    // at 2030. Passing the result on as the next `start` keeps the timestamps rising.
    let now = start;
    while (now < start + ms) {
      now += interval;
      d.frame(interval, now);
    }
    return now;
  };

  it('draws down to half the resolution while frames take longer than 33 ms, and back up with room', () => {
    const d = new DrawingScale();
    let now = run(d, 16.7, 3000, 0);
    expect(d.scale).toBe(1);
    now = run(d, 70, 2000, now);
    expect(d.scale).toBeLessThan(1);
    now = run(d, 70, 10_000, now);
    expect(d.scale).toBe(lowestScale);
    // at half resolution the frames come in 28 ms: not slow, but no room to go finer either
    now = run(d, 28, 5000, now);
    expect(d.scale).toBe(lowestScale);
    run(d, 12, 10_000, now);
    expect(d.scale).toBe(1);
  });

  it('changes at most every half second and leaves out a page in the background', () => {
    const d = new DrawingScale();
    let changes = 0;
    let now = 0;
    // Half-second spacing alone would allow four changes in these frames, at 40, 560, 1080 and
    // 1600 ms, so the limit of three also needs a delay before the first.
    for (let i = 0; i < 40; i++) {
      now += 40;
      if (d.frame(40, now)) changes++;
    }
    // 1.6 s of slow frames: the first change after 8 frames, then one each 500 ms
    expect(changes).toBeLessThanOrEqual(3);
    // The slow frames may already have lowered the scale, so the comparison is with this value and
    // not with 1.
    const before = d.scale;
    for (let i = 0; i < 20; i++) d.frame(1000, (now += 1000));
    expect(d.scale).toBe(before);
  });
});
