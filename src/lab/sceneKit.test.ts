/*
 * Checks the helpers that the scene rigs build on: colours and liquid opacity, the effect queries
 * over a demo's tracks, outline curves, the builders for columns, particles, labels and pouring,
 * and the draw order of glassware. The three.js objects are inspected directly, with no renderer.
 * Several expectations are tied to the tracks of named demos, so retiming such a demo can break a
 * test here.
 */
import { describe, expect, it } from 'vitest';
import { BackSide, FrontSide, Group, Mesh, MeshPhysicalMaterial, Vector3 } from 'three';
import { seededRandom } from '../engine';
import { labelSprite, liquidColumn, liquidOutline, particlePool, pouringBeaker, vesselLiquid } from './apparatus';
import type { EffectName, EffectTrack, LabDemo } from './catalogue';
import { findLabDemo } from './demos';
import {
  applyPaleLiquid,
  basinGlass,
  beakerGlass,
  demoFx,
  demoWindow,
  effectProgress,
  liquidMaterial,
  liquidOpacity,
  piecewiseLinear,
  testTubeGlass,
  toColor,
  trackTintedColor,
  vesselProfile,
} from './sceneKit';

/**
 * Supplies just the members of the context that these tests need, with a fixed seed so that the
 * random numbers repeat from run to run. Its add returns the object without putting it into world.
 */
const ctxFor = (demo: LabDemo) => ({
  demo,
  world: new Group(),
  rand: seededRandom(1),
  add: <T extends import('three').Object3D>(o: T) => o,
  fx: (e: EffectName, t: number) => demoFx(demo, e, t),
  window: (e: EffectName, t: number) => demoWindow(demo, e, t),
});

describe('colours and liquids', () => {
  // toBeCloseTo with 2 digits accepts a difference below 0.005, so the opacities here are rounded
  // values.
  it.each([
    ['#ffffff', 0.42],
    ['#3f8fe0', 0.84],
    ['#d6e9f7', 0.67],
  ])('liquid opacity of %s is %s on linear components', (c, o) => expect(liquidOpacity(c)).toBeCloseTo(o, 2));

  it('draws a pale liquid almost clear and leaves a strong one', () => {
    const water = liquidMaterial('#d6e9f7');
    // The pale colour drops from the 0.67 of the table above to 0.26, while the strong blue keeps
    // its 0.84.
    applyPaleLiquid(water, '#d6e9f7');
    expect(water.opacity).toBe(0.26);
    expect(water.emissiveIntensity).toBe(0.04);
    const blue = liquidMaterial('#3f8fe0');
    applyPaleLiquid(blue, '#3f8fe0');
    expect(blue.opacity).toBeCloseTo(0.84, 2);
  });

  it('tints toward each coloured track in turn and keeps the base without one', () => {
    const sugar = findLabDemo('sugar-h2so4')!;
    const ctx = { demo: sugar };
    expect(trackTintedColor(ctx, 'deposit', '#f4f1ea', 0).getHexString()).toBe(toColor('#f4f1ea').getHexString());
    expect(trackTintedColor(ctx, 'deposit', '#f4f1ea', 10).getHexString()).toBe(toColor('#141414').getHexString());
    // No tint comes from 'glow' in this demo at t = 10, so the base colour must come back
    // unchanged.
    expect(trackTintedColor(ctx, 'glow', '#f4f1ea', 10).getHexString()).toBe(toColor('#f4f1ea').getHexString());
  });
});

describe('effect queries', () => {
  const demo = findLabDemo('h2o2-mno2')!;
  it('takes the highest track of an effect, the earlier on a tie, and no track before any starts', () => {
    expect(demoFx(demo, 'bubbles', 1)).toEqual({ level: 1, track: demo.tracks[0] });
    expect(demoFx(demo, 'bubbles', 5).track).toBe(demo.tracks[2]);
    const tie: EffectTrack[] = [
      { effect: 'glow', from: 1, to: 3 },
      { effect: 'glow', from: 1, to: 4 },
    ];
    // Both tracks start at 1 and are equally high at 2, so the order in the list decides. toBe
    // compares identity, which shows which of the two objects was returned.
    expect(demoFx({ ...demo, tracks: tie }, 'glow', 2).track).toBe(tie[0]);
    expect(demoFx(findLabDemo('zn-hcl')!, 'bubbles', 2)).toEqual({ level: 0, track: null });
  });
  it('reads the progress of the first track only: 0 before it, 1 after it', () => {
    const ctx = ctxFor(demo);
    expect(effectProgress(ctx, 'bubbles', -1)).toBe(0);
    expect(effectProgress(ctx, 'bubbles', 0.75)).toBeCloseTo(0.5, 9);
    // The demo has further bubbles tracks, as the test above shows, yet only the first counts
    // here.
    expect(effectProgress(ctx, 'bubbles', 8)).toBe(1);
    expect(effectProgress(ctx, 'foam', 8)).toBe(0);
    expect(demoWindow(demo, 'add', 2)).toMatchObject({ active: true, done: false });
  });
});

describe('curves and outlines', () => {
  // Each pair is the value first and then the position. At 1 the result is 2, halfway from 1 to 3,
  // and at 3 it is 1.5, halfway from 3 to 0. Outside 0 to 4 the end values hold.
  const f = piecewiseLinear([
    [1, 0],
    [3, 2],
    [0, 4],
  ]);
  it.each([
    [-1, 1],
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 1.5],
    [4, 0],
    [9, 0],
  ])('piecewise linear at %s gives %s', (x, y) => expect(f(x)).toBeCloseTo(y, 9));

  it('outlines a round-bottomed vessel with a flared lip', () => {
    const p = vesselProfile(0.085, 1.05, true);
    expect(p).toHaveLength(14);
    expect(p[0]).toEqual([0, 0]);
    // The rounded bottom ends at index 10, where the full radius is reached. Index 11 is the top
    // of the wall, and index 12 flares out by 0.0128.
    expect(p[10][0]).toBeCloseTo(0.085, 9);
    expect(p[11]).toEqual([0.085, 1.05]);
    expect(p[12][0]).toBeCloseTo(0.085 + 1.6 * 0.008, 9);
  });

  it('keeps a drop of liquid at level 0 and the full inner radius above the hemisphere', () => {
    const low = liquidOutline(0.085, 1.05, true, 0);
    // Level 0 still leaves a height of 0.02, so the outline never collapses to nothing.
    expect(low.top).toBe(0.02);
    expect(low.radius).toBeGreaterThan(0);
    expect(low.radius).toBeLessThan(0.079);
    const high = liquidOutline(0.085, 1.05, true, 0.5);
    // The inner radius is 0.006 less than the glass's 0.085.
    expect(high.radius).toBeCloseTo(0.079, 9);
    const body = vesselLiquid(0.085, 1.05, true, '#d6e9f7');
    expect(body.level).toBe(0.45);
    body.setLevel(0.1);
    // Level is a share of the vessel's height: 0.1 of 1.05 is 0.105.
    expect(body.top).toBeCloseTo(0.105, 9);
  });
});

describe('builders', () => {
  const ctx = ctxFor(findLabDemo('zn-hcl')!);

  it('hides a liquid column shorter than 0.004 and does not rebuild the same column', () => {
    const col = liquidColumn(ctx, () => 0.1, '#3f8fe0');
    col.set(0.5, 0.503);
    expect(col.side.visible).toBe(false);
    expect(col.cap.visible).toBe(false);
    col.set(0.5, 0.8);
    const geo = col.side.geometry;
    expect(col.side.visible).toBe(true);
    // The ends move by only 0.0005 and 0.0015, so the same geometry object must stay in use. The
    // later move of the top to 0.9 is large enough to replace it.
    col.set(0.5005, 0.8015);
    expect(col.side.geometry).toBe(geo);
    col.set(0.5, 0.9);
    expect(col.side.geometry).not.toBe(geo);
    expect(col.cap.position.y).toBe(0.9);
  });

  it('fills a particle pool up to its capacity and shows what was placed since begin', () => {
    const pool = particlePool(ctx, 5, new MeshPhysicalMaterial());
    expect(pool.ph).toHaveLength(5);
    pool.begin();
    pool.rise(1, 3, 0, 0, 1, 0, 0.1);
    pool.put(new Vector3(), 0.01);
    pool.end();
    expect(pool.mesh.count).toBe(4);
    pool.begin();
    // Asking for 50 in a pool of 5 fills it, and the put that follows must be dropped without an
    // error.
    pool.rise(1, 50, 0, 0, 1, 0, 0.1);
    pool.put(new Vector3(), 0.01);
    pool.end();
    expect(pool.mesh.count).toBe(5);
    pool.begin();
    pool.end();
    expect(pool.mesh.count).toBe(0);
  });

  it('makes a wider label for a longer text at the same height and ignores the same text', () => {
    const label = labelSprite(ctx, 'Na', new Vector3(), 0.17);
    const narrow = label.sprite.scale.x;
    label.set('Na⁺ và Cl⁻');
    expect(label.sprite.scale.x).toBeGreaterThan(narrow);
    // The height is the size passed in; only the width follows the text.
    expect(label.sprite.scale.y).toBe(0.17);
    const scale = label.sprite.scale.x;
    label.set('Na⁺ và Cl⁻');
    expect(label.sprite.scale.x).toBe(scale);
    expect(label.sprite.renderOrder).toBe(10);
  });

  it('shows the pouring stream only between a quarter and 95 % of the pour', () => {
    const world = new Group();
    // This add does put objects into a fresh group, since the next line finds the stream as the
    // last child. It relies on pouringBeaker adding the stream after everything else.
    const pour = pouringBeaker({ ...ctx, world, add: (o) => (world.add(o), o) }, '#9a7b4f', new Vector3(-0.55, 1.2, 0), new Vector3(0, 1.05, 0));
    const stream = world.children[world.children.length - 1];
    pour(0.2, true, true);
    expect(stream.visible).toBe(false);
    pour(0.5, true, true);
    expect(stream.visible).toBe(true);
    // Halfway through the pour the stream would show, so the false second argument alone must hide
    // it.
    pour(0.5, false, true);
    expect(stream.visible).toBe(false);
    pour(0.96, true, true);
    expect(stream.visible).toBe(false);
  });
});

describe('glassware', () => {
  it.each([
    ['test tube', testTubeGlass],
    ['beaker', beakerGlass],
    ['basin', basinGlass],
  ])('draws the far wall of a %s before the liquid and the near wall after it', (_name, make) => {
    const wall = make().group.children[0] as Mesh;
    const back = wall.children[0] as Mesh;
    // The liquid's size doesn't matter for the three glasses, because only its renderOrder is
    // read.
    const liquid = vesselLiquid(0.085, 1.05, true, '#3f8fe0').mesh;
    expect((wall.material as MeshPhysicalMaterial).side).toBe(FrontSide);
    expect((back.material as MeshPhysicalMaterial).side).toBe(BackSide);
    expect(back.geometry).toBe(wall.geometry);
    // three.js sorts by renderOrder before depth, so far wall, liquid, near wall is the order in
    // which they blend.
    expect(back.renderOrder).toBeLessThan(liquid.renderOrder);
    expect(wall.renderOrder).toBeGreaterThan(liquid.renderOrder);
  });
});
