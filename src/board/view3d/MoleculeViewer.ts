// Draws one `Model3D` as balls and sticks, space-filling spheres or a wire frame, with
// optional labels, lone-pair lobes and cell edges; lets the teacher pick atoms, frames the
// model and captures the view as a PNG. Lives from construction to `dispose`.
import { Group, Mesh, PerspectiveCamera, Raycaster, Scene, Vector2, WebGLRenderTarget, type WebGLRenderer } from 'three';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import type { CSS2DRenderer } from 'three/examples/jsm/renderers/CSS2DRenderer.js';
import type { Model3D } from '../../engine';
import { applyPicked, buildModelObjects, clearGroup, frameObject, isClick, rodMesh, toDeviceCoords, viewDirection, type ModelViewOptions } from './scene';
import { facingTurn } from './facing';
import { addLights, createViewerParts, disposeParts, gpuFence, gpuReady, makeLabel, prepareRenderer, resizeParts, type ViewerParts } from './viewerBase';
import type { BufferGeometry, Vector3 } from 'three';

const FOV = 40;
const setup = {
  fov: FOV,
  near: 0.1,
  far: 500,
  cameraAt: [0, 0, 10] as [number, number, number],
  autoRotate: false,
  autoRotateSpeed: 2.4,
  lightIntensity: 1.6,
  lightAt: [5, 8, 10] as [number, number, number],
};

// Something of every kind a model draws (balls, single, double and dashed bonds, lone-pair
// lobes, cell edges), for the programs made ahead of the first view.
const warmModel: Model3D = {
  atoms: [
    { el: 'C', pos: [0, 0, 0] },
    { el: 'O', pos: [1.2, 0, 0] },
    { el: 'H', pos: [-0.6, 0.9, 0] },
  ],
  bonds: [
    { a: 0, b: 1, order: 2 },
    { a: 0, b: 2, order: 1 },
    { a: 1, b: 2, order: 0 },
  ],
  lonePairs: [{ center: 1, dir: [1, 1, 0] }],
  cell: { a: [1, 0, 0], b: [0, 1, 0], c: [0, 0, 1], origin: [0, 0, 0] },
};

/**
 * Sets up the page's 3D renderer, its environment and the programs a molecule view draws
 * with, ahead of the first view (called while the page is idle).
 */
export function prepareMoleculeViewer(): void {
  prepareRenderer(() => {
    const scene = new Scene();
    const camera = new PerspectiveCamera(FOV, 1, setup.near, setup.far);
    camera.position.set(0, 0, 10);
    addLights(scene, camera, setup);
    const group = new Group();
    buildModelObjects(group, warmModel, { style: 'ballStick', labels: false, lonePairs: true });
    scene.add(group);
    return { scene, camera };
  });
}

export class MoleculeViewer {
  readonly host: HTMLElement;
  readonly renderer: WebGLRenderer;
  readonly labelRenderer: CSS2DRenderer;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly controls: OrbitControls;
  readonly group = new Group();
  atomMeshes: Mesh[] = [];
  frame = 0;
  ro: ResizeObserver | null = null;
  picked = new Set<number>();
  model: Model3D | null = null;
  onPick: ((index: number) => void) | null = null;
  /** Called once, when the view first draws (the page's first viewer waits for the GPU). */
  onShown: (() => void) | null = null;

  private readonly parts: ViewerParts;
  private down: { x: number; y: number } | null = null;
  private disposed = false;
  private compiling: Promise<unknown> | null = null;
  private needsCompile = false;
  /** True once the GPU has drawn the model off screen (see `compile`). */
  private warmed: (() => boolean) | null = null;

  constructor(host: HTMLElement) {
    this.host = host;
    this.parts = createViewerParts(host, setup);
    ({ renderer: this.renderer, labelRenderer: this.labelRenderer, scene: this.scene, camera: this.camera, controls: this.controls } = this.parts);
    this.scene.add(this.group);

    const canvas = this.renderer.domElement;
    canvas.addEventListener('pointerdown', this.onPointerDown);
    canvas.addEventListener('pointerup', this.onPointerUp);
    if (typeof ResizeObserver !== 'undefined') {
      this.ro = new ResizeObserver(() => this.resize());
      this.ro.observe(host);
    }
    this.resize();
    const loop = () => {
      this.frame = requestAnimationFrame(loop);
      this.controls.update();
      if (gpuReady(this.parts, this.host)) {
        if (this.onShown) {
          const shown = this.onShown;
          this.onShown = null;
          shown();
        }
        if (this.needsCompile) this.compile();
        if (!this.compiling && this.isWarm()) this.renderer.render(this.scene, this.camera);
      }
      this.labelRenderer.render(this.scene, this.camera);
    };
    this.frame = requestAnimationFrame(loop);
  }

  get atomCount(): number {
    return this.model ? this.model.atoms.length : 0;
  }

  /** Rods drawn for the current model (bond halves and contact dashes). */
  get rodCount(): number {
    return this.group.children.filter((c) => c.userData.kind === 'rod').length;
  }

  setModel(model: Model3D, options: ModelViewOptions, fit = true): void {
    this.model = model;
    this.clear();
    this.atomMeshes = buildModelObjects(this.group, model, options, (text) => makeLabel(text, 'view3d-atom-label'));
    this.setPicked([...this.picked]);
    if (fit) {
      // a new model opens with its largest flat part toward the viewer
      this.group.quaternion.copy(facingTurn(model, viewDirection));
      this.fit();
    }
    this.needsCompile = true;
  }

  /**
   * Shaders the model needs for the first time are compiled without holding up the page
   * where the browser compiles in parallel; frames wait for them rather than block.
   */
  private compile(): void {
    this.needsCompile = false;
    const compiling: Promise<unknown> = this.renderer.compileAsync(this.scene, this.camera).catch(() => undefined);
    this.compiling = compiling;
    void compiling.then(() => {
      if (this.compiling !== compiling || this.disposed) return;
      this.compiling = null;
      this.warmUp();
    });
  }

  /**
   * The first draw with new shaders or states costs a software GPU far more than later
   * ones (it builds its code for them then), and the page's compositor waits for the GPU
   * whenever it takes a changed canvas. So the model is first drawn into a small target
   * off the page, with the canvas's multisampling, and the canvas is drawn once the GPU
   * is done with that.
   */
  private warmUp(): void {
    try {
      const gl = this.renderer.getContext();
      const samples = Number(gl.getContextAttributes()?.antialias ? gl.getParameter(gl.SAMPLES) : 0) || 0;
      const target = new WebGLRenderTarget(16, 16, { samples });
      const before = this.renderer.getRenderTarget();
      this.renderer.setRenderTarget(target);
      this.renderer.render(this.scene, this.camera);
      this.renderer.setRenderTarget(before);
      target.dispose();
      this.warmed = gpuFence(this.renderer);
    } catch {
      this.warmed = null;
    }
  }

  private isWarm(): boolean {
    if (!this.warmed) return true;
    if (!this.warmed()) return false;
    this.warmed = null;
    return true;
  }

  fit(): void {
    const f = frameObject(this.group, FOV, this.camera.aspect);
    this.controls.target.copy(f.target);
    this.camera.position.copy(f.position);
    this.camera.near = f.near;
    this.camera.far = f.far;
    this.camera.updateProjectionMatrix();
    this.controls.update();
  }

  setAutoRotate(on: boolean): void {
    this.controls.autoRotate = on;
  }

  setPicked(indices: readonly number[]): void {
    this.picked = new Set(indices);
    applyPicked(this.atomMeshes, this.picked);
  }

  pick(event: { clientX: number; clientY: number }): void {
    const rect = this.renderer.domElement.getBoundingClientRect();
    const ndc = toDeviceCoords(event.clientX, event.clientY, rect);
    const ray = new Raycaster();
    ray.setFromCamera(new Vector2(ndc.x, ndc.y), this.camera);
    const hit = ray.intersectObjects(this.atomMeshes, false)[0];
    if (hit && this.onPick) this.onPick(hit.object.userData.index as number);
  }

  rod(geometry: BufferGeometry, from: Vector3, to: Vector3, radius: number, color: string): Mesh {
    const mesh = rodMesh(geometry, from, to, radius, color);
    this.group.add(mesh);
    return mesh;
  }

  toPNG(): string {
    gpuReady(this.parts, this.host, true);
    this.renderer.render(this.scene, this.camera);
    return this.renderer.domElement.toDataURL('image/png');
  }

  resize(): void {
    const before = this.camera.aspect;
    resizeParts(this.parts, this.host);
    // a view that got narrower or wider keeps its direction and moves to the distance that
    // shows the whole model again (a panel opened or closed, the window resized)
    if (this.model && Math.abs(this.camera.aspect - before) > 1e-3) {
      const f = frameObject(this.group, FOV, this.camera.aspect);
      const dir = this.camera.position.clone().sub(this.controls.target).normalize();
      this.controls.target.copy(f.target);
      this.camera.position.copy(f.target).addScaledVector(dir, f.position.distanceTo(f.target));
      this.camera.near = f.near;
      this.camera.far = f.far;
      this.camera.updateProjectionMatrix();
      this.controls.update();
    }
  }

  clear(): void {
    clearGroup(this.group);
    this.atomMeshes = [];
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.frame);
    this.ro?.disconnect();
    this.ro = null;
    const canvas = this.renderer.domElement;
    canvas.removeEventListener('pointerdown', this.onPointerDown);
    canvas.removeEventListener('pointerup', this.onPointerUp);
    this.clear();
    this.onPick = null;
    disposeParts(this.parts, this.host);
  }

  private readonly onPointerDown = (e: PointerEvent) => {
    this.down = { x: e.clientX, y: e.clientY };
  };

  private readonly onPointerUp = (e: PointerEvent) => {
    const down = this.down;
    this.down = null;
    if (down && isClick(down, { x: e.clientX, y: e.clientY })) this.pick(e);
  };
}
