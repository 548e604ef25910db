// The experiment player on screen: a GPU renderer over the stage, orbit controls, a size
// observer and a frame loop that advances the clock and renders every frame, also paused.
// `renderDemoSnapshots` runs one hidden player for a batch of pictures.
import { NeutralToneMapping, PCFShadowMap, PMREMGenerator, SRGBColorSpace, WebGLRenderer, type Texture } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import type { LabDemo } from './catalogue';
import { PlaybackClock, type DemoPlayback } from './demoClock';
import { DemoStage, ShadowCasters } from './DemoStage';
import { DrawingScale, drawsInSoftware } from './drawingScale';

export interface PlayerOptions {
  /** A player kept only for pictures (sample lessons): antialiased, at its full resolution. */
  snapshots?: boolean;
}

export class LabDemoRenderer extends DemoStage implements DemoPlayback {
  host: HTMLElement;
  renderer: WebGLRenderer;
  controls: OrbitControls;
  ro: ResizeObserver | null = null;
  frame = 0;
  private clock = new PlaybackClock();
  private envTexture: Texture | null = null;
  private casters = new ShadowCasters();
  private dead = false;
  /** The share of the full resolution drawn; follows the frame time on screen. */
  readonly drawing = new DrawingScale();
  private adaptive: boolean;
  private fullRatio: number;
  private antialiased: boolean;
  private stamp = 0;

  constructor(host: HTMLElement, options: PlayerOptions = {}) {
    super();
    this.host = host;
    // In a software renderer every pixel costs: the player on screen draws without
    // antialiasing and follows its frame time; a snapshot draws finer anyway (see `snapshot`).
    // Nothing reads the canvas between frames (a snapshot renders again first), so the
    // drawing buffer is not kept.
    const software = drawsInSoftware();
    this.antialiased = !software || !!options.snapshots;
    this.adaptive = !options.snapshots;
    // Throws when the page cannot make a WebGL context; the caller shows its notice.
    this.renderer = new WebGLRenderer({ antialias: this.antialiased, preserveDrawingBuffer: false });
    const renderer = this.renderer;
    this.fullRatio = Math.min(globalThis.devicePixelRatio || 1, 2);
    renderer.setPixelRatio(this.fullRatio);
    // The neutral operator keeps the hue and saturation of liquid colours (ACES washes a blue
    // copper sulfate solution out toward white).
    renderer.toneMapping = NeutralToneMapping;
    renderer.toneMappingExposure = 1;
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = PCFShadowMap;
    // The sun and its shadow camera never move, so the shadow map is drawn again only when
    // something that casts a shadow moved, turned up or went away (see `shadowsChanged`).
    renderer.shadowMap.autoUpdate = false;
    // Bubbles, the pouring stream and the drop are small: the scene seen through them is drawn
    // at a quarter of the canvas size, which keeps the software renderer's extra pass cheap.
    renderer.transmissionResolutionScale = 0.25;
    const pmrem = new PMREMGenerator(renderer);
    const room = new RoomEnvironment();
    this.envTexture = pmrem.fromScene(room, 0.04).texture;
    room.dispose();
    pmrem.dispose();
    this.scene.environment = this.envTexture;
    this.scene.environmentIntensity = 0.65;
    host.appendChild(renderer.domElement);
    this.controls = new OrbitControls(this.camera, renderer.domElement);
    this.controls.enableDamping = true;
    this.controls.maxPolarAngle = 0.49 * Math.PI;
    this.controls.minDistance = 0.6;
    this.controls.maxDistance = 6;
    if (typeof ResizeObserver !== 'undefined') {
      this.ro = new ResizeObserver(() => this.resize());
      this.ro.observe(host);
    }
    this.resize();
    this.frame = requestAnimationFrame(this.loop);
  }

  private loop = (p: number) => {
    if (this.dead) return;
    this.frame = requestAnimationFrame(this.loop);
    if (this.adaptive) this.followFrameTime(p);
    this.stamp = p;
    this.clock.tick(p);
    this.controls.update();
    this.renderAt(this.clock.t);
  };

  /** While playing, the resolution follows the frame time; paused, the picture is drawn in full. */
  private followFrameTime(p: number): void {
    if (this.clock.playing) {
      if (this.stamp > 0 && this.drawing.frame(p - this.stamp, p)) this.renderer.setPixelRatio(this.fullRatio * this.drawing.scale);
    } else if (this.drawing.scale !== 1) {
      this.drawing.reset();
      this.renderer.setPixelRatio(this.fullRatio);
    }
  }

  protected override onFrameCamera(): void {
    if (!this.controls) return;
    this.controls.target.copy(this.target);
    this.controls.update();
  }

  get time(): number {
    return this.clock.t;
  }
  get t(): number {
    return this.clock.t;
  }
  get playing(): boolean {
    return this.clock.playing;
  }
  get last(): number {
    return this.clock.last;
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

  resize(): void {
    const w = Math.max(1, this.host.clientWidth);
    const h = Math.max(1, this.host.clientHeight);
    this.renderer.setSize(w, h, false);
    const canvas = this.renderer.domElement;
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
  }

  override setDemo(demo: LabDemo): void {
    super.setDemo(demo);
    this.clock.reset(demo.duration);
    this.renderAt(0);
  }

  play(): void {
    this.clock.play();
  }

  pause(): void {
    this.clock.pause();
  }

  seek(t: number): void {
    if (!this.demo) return;
    const v = Number.isFinite(t) ? Math.min(this.demo.duration, Math.max(0, t)) : 0;
    this.clock.t = v;
    this.renderAt(v);
    this.clock.onTime(v, this.clock.playing);
  }

  renderAt(t: number): void {
    if (this.demo?.scene) this.update(t);
    this.renderer.toneMappingExposure = this.exposure;
    this.scene.updateMatrixWorld();
    if (this.casters.changed(this.scene)) this.renderer.shadowMap.needsUpdate = true;
    this.renderer.render(this.scene, this.camera);
  }

  /**
   * The current time as a PNG data URL at pixel ratio 1, so that lessons stay small. A player
   * without antialiasing draws it at twice the size and scales it down, which smooths its
   * edges the same way.
   */
  snapshot(): string {
    const ratio = this.renderer.getPixelRatio();
    const fine = this.antialiased ? 1 : 2;
    this.renderer.setPixelRatio(fine);
    try {
      this.renderAt(this.clock.t);
      const canvas = this.renderer.domElement;
      if (fine === 1) return canvas.toDataURL('image/png');
      const out = document.createElement('canvas');
      out.width = Math.round(canvas.width / fine);
      out.height = Math.round(canvas.height / fine);
      const g = out.getContext('2d');
      if (!g) return canvas.toDataURL('image/png');
      g.imageSmoothingQuality = 'high';
      g.drawImage(canvas, 0, 0, out.width, out.height);
      return out.toDataURL('image/png');
    } finally {
      this.renderer.setPixelRatio(ratio);
      this.renderAt(this.clock.t);
    }
  }

  dispose(): void {
    if (this.dead) return;
    this.dead = true;
    cancelAnimationFrame(this.frame);
    this.ro?.disconnect();
    this.controls.dispose();
    this.clear();
    this.envTexture?.dispose();
    this.scene.environment = null;
    this.soft.dispose();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    this.renderer.domElement.remove();
  }
}

/** Waits for an animation frame, or 200 ms when frames do not come (a hidden window). */
export function nextFrameOrTimeout(ms = 200): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      resolve();
    };
    const timer = setTimeout(finish, ms);
    const frame = requestAnimationFrame(finish);
  });
}

/**
 * Runs `job` with a hidden 960 × 720 player; `render` (demo, t) gives a PNG data URL of that
 * moment. The player and its host are released whatever the job does.
 */
export async function renderDemoSnapshots<T>(job: (render: (demo: LabDemo, t: number) => Promise<string>) => Promise<T>): Promise<T> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:960px;height:720px;';
  document.body.appendChild(host);
  let player: LabDemoRenderer | null = null;
  try {
    const p = new LabDemoRenderer(host, { snapshots: true });
    player = p;
    return await job(async (demo, t) => {
      p.setDemo(demo);
      p.seek(t);
      await nextFrameOrTimeout();
      return p.snapshot();
    });
  } finally {
    player?.dispose();
    host.remove();
  }
}
