import { describe, expect, it } from 'vitest';
import { Color, InstancedMesh, Mesh, MeshStandardMaterial, type Sprite } from 'three';
import { labDemos, findLabDemo } from './demos';
import { DemoStage, demoSeed, gasOpacity } from './DemoStage';
import { PlaybackClock } from './demoClock';

function stageFor(id: string): DemoStage {
  const stage = new DemoStage();
  stage.setDemo(findLabDemo(id)!);
  return stage;
}
const shown = (sprites: Sprite[]) => sprites.filter((s) => s.visible).length;

describe('placement seed', () => {
  it.each([
    ['o2-splint', 1488695075],
    ['starch-suspension', 0],
    ['separating-funnel', 0],
    ['phenolphthalein-naoh', 0],
    ['electrolysis-cuso4', 0],
  ])('%s gives %i', (id, seed) => expect(demoSeed(id)).toBe(seed));

  it('places a demo alike every time', () => {
    const a = stageFor('caco3-limewater');
    const b = stageFor('caco3-limewater');
    expect(a.parts.chips!.children.map((c) => c.position.toArray())).toEqual(b.parts.chips!.children.map((c) => c.position.toArray()));
    expect(a.parts.effects!.phases).toEqual(b.parts.effects!.phases);
  });
});

describe('player clock', () => {
  it('advances by at most 0.1 s of frame time times the speed and stops at the end', () => {
    const clock = new PlaybackClock();
    const heard: [number, boolean][] = [];
    clock.onTime = (t, p) => heard.push([t, p]);
    clock.reset(12);
    clock.speed = 2;
    clock.play();
    clock.tick(1000);
    expect(clock.t).toBe(0);
    clock.tick(6000);
    expect(clock.t).toBeCloseTo(0.2, 9);
    clock.t = 11.95;
    clock.tick(6100);
    expect(clock.t).toBe(12);
    expect(clock.playing).toBe(false);
    expect(heard[heard.length - 1]).toEqual([12, false]);
    clock.play();
    expect(clock.t).toBe(0);
  });
  it('does nothing to play or seek without a demo, but tells of a pause', () => {
    const clock = new PlaybackClock();
    let calls = 0;
    clock.onTime = () => calls++;
    clock.play();
    expect(clock.seek(3)).toBe(false);
    expect(calls).toBe(0);
    clock.pause();
    expect(calls).toBe(1);
    clock.reset(10);
    clock.seek(-5);
    expect(clock.t).toBe(0);
    clock.seek(50);
    expect(clock.t).toBe(10);
  });
});

describe('experiment stage', () => {
  it('builds every catalogue demo and plays it through without a fault', () => {
    for (const demo of labDemos) {
      const stage = new DemoStage();
      stage.setDemo(demo);
      for (let t = 0; t <= demo.duration; t += 0.7) stage.update(t);
      stage.update(demo.duration);
      expect(stage.world.children.length, demo.id).toBeGreaterThan(5);
      stage.clear();
      expect(stage.world.children).toHaveLength(0);
    }
  });

  it('drops a sodium piece into the basin, darts it about and lets it burn yellow', () => {
    const stage = stageFor('na-water');
    const fx = stage.parts.effects!;
    const piece = stage.parts.actor!;
    stage.update(1);
    const top = piece.position.y;
    expect(top).toBeGreaterThan(0.6);
    stage.update(3.5);
    expect(piece.position.y).toBeLessThan(0.3);
    stage.update(6);
    const p6 = piece.position.clone();
    stage.update(12);
    const p12 = piece.position.clone();
    stage.update(12.5);
    expect(piece.position.distanceTo(p12)).toBeLessThan(1e-9);
    expect(p6.distanceTo(p12)).toBeGreaterThan(0.01);
    stage.update(9);
    expect(shown(fx.flame)).toBe(7);
    expect(fx.flame[3].material.color.getHexString()).toBe('ffb21f');
    expect(fx.bubbles.count).toBe(Math.round(110 * 0.7));
    stage.update(2);
    expect(shown(fx.flame)).toBe(0);
    expect(fx.bubbles.count).toBe(0);
    // the liquid turns pink over the liquidColor track
    stage.update(14);
    const pink = new Color('#f4a7cf');
    const liquid = stage.parts.main!.liquid.mat.color;
    expect(Math.abs(liquid.r - pink.r) + Math.abs(liquid.g - pink.g) + Math.abs(liquid.b - pink.b)).toBeLessThan(1e-6);
    expect(stage.parts.main!.liquid.mat.opacity).toBeLessThan(1);
  });

  it('adds the rates of overlapping bubble tracks without passing 110 bubbles', () => {
    const stage = stageFor('h2o2-mno2');
    const fx = stage.parts.effects!;
    stage.update(1);
    expect(fx.bubbles.count).toBe(Math.round(110 * 0.08));
    stage.update(6);
    expect(fx.bubbles.count).toBe(110);
  });

  it('lets a precipitate clear the cloud: 15 % of the cloud stays at full precipitate', () => {
    const stage = stageFor('bacl2-na2so4');
    const v = stage.parts.main!;
    stage.update(9.5);
    expect(stage.parts.effects!.prec.count).toBe(240);
    const base = v.liquid.baseOpacity;
    const k = 0.15;
    expect(v.liquid.mat.opacity).toBeCloseTo(base + (0.95 - base) * k, 6);
  });

  it('keeps the splint ember lit while the flame burns after the ember track has faded', () => {
    const stage = stageFor('o2-splint');
    const fx = stage.parts.effects!;
    stage.update(10);
    expect(fx.ember.visible).toBe(true);
    const tip = stage.parts.tip!.material as MeshStandardMaterial;
    expect(tip.emissiveIntensity).toBeGreaterThan(1.5);
    stage.update(1);
    expect(fx.ember.visible).toBe(false);
    expect(tip.emissiveIntensity).toBe(0);
  });

  it('waits with the actor at its rest point before the add track and brings it into the jar', () => {
    const stage = stageFor('s-o2');
    const actor = stage.parts.actor!;
    stage.update(0);
    const rest = actor.position.clone();
    expect(rest.x).toBeCloseTo(-0.85, 6);
    stage.update(6);
    expect(actor.position.x).toBeCloseTo(0, 6);
    expect(actor.position.y).toBeCloseTo(0.55 * 0.95, 6);
  });

  it('fills the gas generator as the acid is poured and seats the stopper', () => {
    const stage = stageFor('caco3-limewater');
    const main = stage.parts.main!;
    stage.update(1);
    expect(main.liquid.group.visible).toBe(false);
    expect(stage.parts.delivery!.position.y).toBeCloseTo(0.57, 6);
    stage.update(5);
    expect(main.cur).toBeCloseTo(0.33, 6);
    expect(stage.parts.delivery!.position.y).toBeCloseTo(0.12, 6);
    stage.update(13);
    expect(stage.parts.effects!.rbubbles.count).toBe(45);
  });

  it('coats the nail with copper and the liquid fades', () => {
    const stage = stageFor('fe-cuso4');
    stage.update(13);
    const copper = new Color('#b5562e');
    const mat = stage.parts.depositMat!;
    expect(mat.color.r).toBeCloseTo(copper.r, 6);
    expect(mat.roughness).toBeCloseTo(0.8, 6);
  });

  it('gives the same picture when seeking back and forth', () => {
    const stage = stageFor('zn-hcl');
    const mesh = stage.parts.effects!.bubbles as InstancedMesh;
    stage.update(7);
    const a = Array.from(mesh.instanceMatrix.array.slice(0, 16 * mesh.count));
    stage.update(2);
    stage.update(11);
    stage.update(7);
    expect(Array.from(mesh.instanceMatrix.array.slice(0, 16 * mesh.count))).toEqual(a);
  });

  it('fades the chlorine toward its pale end colour; a near-white gas is almost invisible', () => {
    expect(gasOpacity('#ffffff')).toBe(0.05);
    expect(gasOpacity('#c9dc6a')).toBe(0.42);
    const stage = stageFor('na-cl2');
    const jar = stage.parts.jar!;
    stage.update(0);
    expect(jar.gasMat.opacity).toBe(0.42);
    stage.update(12.5);
    const pale = new Color('#f4f6ee');
    expect(jar.gasMat.color.g).toBeCloseTo(pale.g, 6);
    expect(jar.gasMat.opacity).toBeCloseTo(0.42, 6);
    expect(stage.world.children.some((c) => c instanceof Mesh && c.renderOrder === 3)).toBe(true);
  });
});
