// The experiment player's clock: advanced on animation frames, at most 0.1 s of frame time
// per frame (times the speed), stopped at the demo's end. The 3D player drives one; without
// WebGL the library runs a bare clock so that captions still follow the time.
import type { LabDemo } from './catalogue';

/** What the library view needs of a player. */
export interface DemoPlayback {
  readonly time: number;
  speed: number;
  onTime: (t: number, playing: boolean) => void;
  setDemo(demo: LabDemo): void;
  play(): void;
  pause(): void;
  seek(t: number): void;
  dispose(): void;
  /** A PNG data URL of the current time; absent when there is no picture to take. */
  snapshot?: () => string;
}

export class PlaybackClock {
  t = 0;
  playing = false;
  speed = 1;
  last = 0;
  duration: number | null = null;
  onTime: (t: number, playing: boolean) => void = () => {};

  /** A new demo: time 0, paused. */
  reset(duration: number | null): void {
    this.duration = duration;
    this.t = 0;
    this.playing = false;
  }

  play(): void {
    if (this.duration === null) return;
    if (this.t >= this.duration) this.t = 0;
    this.playing = true;
    this.onTime(this.t, true);
  }

  pause(): void {
    this.playing = false;
    this.onTime(this.t, false);
  }

  /** Clamps to the demo; returns false without a demo. */
  seek(t: number): boolean {
    if (this.duration === null) return false;
    const v = Number.isFinite(t) ? t : 0;
    this.t = Math.min(this.duration, Math.max(0, v));
    this.onTime(this.t, this.playing);
    return true;
  }

  /** One animation frame at time stamp p (ms). */
  tick(p: number): void {
    const dt = this.last === 0 ? 0 : Math.min(0.1, (p - this.last) / 1000);
    this.last = p;
    if (this.playing && this.duration !== null) {
      this.t = Math.min(this.duration, this.t + Math.max(0, dt) * this.speed);
      if (this.t >= this.duration) this.playing = false;
      this.onTime(this.t, this.playing);
    }
  }
}

/** A clock without a picture, for a page without WebGL. */
export class BareDemoClock implements DemoPlayback {
  private clock = new PlaybackClock();
  private frame = 0;
  private dead = false;

  constructor() {
    const loop = (p: number) => {
      if (this.dead) return;
      this.frame = requestAnimationFrame(loop);
      this.clock.tick(p);
    };
    this.frame = requestAnimationFrame(loop);
  }

  get time(): number {
    return this.clock.t;
  }
  get speed(): number {
    return this.clock.speed;
  }
  set speed(v: number) {
    this.clock.speed = v;
  }
  get onTime(): (t: number, playing: boolean) => void {
    return this.clock.onTime;
  }
  set onTime(fn: (t: number, playing: boolean) => void) {
    this.clock.onTime = fn;
  }
  setDemo(demo: LabDemo): void {
    this.clock.reset(demo.duration);
  }
  play(): void {
    this.clock.play();
  }
  pause(): void {
    this.clock.pause();
  }
  seek(t: number): void {
    this.clock.seek(t);
  }
  dispose(): void {
    this.dead = true;
    cancelAnimationFrame(this.frame);
  }
}
