// The skeleton both 3D viewers share: a WebGL renderer with a CSS2D label layer over it,
// a perspective camera with orbit controls, two lights (one turning with the camera),
// a neutral room as environment, a resize observer and the animation loop. One renderer
// with its environment serves the page's viewers one after another.
import {
  Color,
  DirectionalLight,
  HemisphereLight,
  PerspectiveCamera,
  PMREMGenerator,
  Scene,
  WebGLRenderer,
  WebGLRenderTarget,
  type Texture,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { CSS2DObject, CSS2DRenderer } from 'three/examples/jsm/renderers/CSS2DRenderer.js';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';

export const clearColor = '#FBFAFF';

export interface ViewerSetup {
  fov: number;
  near: number;
  far: number;
  cameraAt: [number, number, number];
  autoRotate: boolean;
  autoRotateSpeed: number;
  lightIntensity: number;
  lightAt: [number, number, number];
}

export interface ViewerParts {
  renderer: WebGLRenderer;
  labelRenderer: CSS2DRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  controls: OrbitControls;
  /** The renderer with its environment, given back when the viewer goes. */
  pool: PooledRenderer;
  /** Whether the GPU has finished the renderer's set-up (see `gpuReady`). */
  ready: () => boolean;
  /** Set once the canvas has been sized and drawn into. */
  shown: boolean;
}

interface PooledRenderer {
  renderer: WebGLRenderer;
  /** The prefiltered room; null while it is being made (see `makeRenderer`). */
  environment: Texture | null;
  /** The scenes of the viewers that show, which take the environment once it is made. */
  scenes: Set<Scene>;
  /** Makes the environment at once, when it is not made yet. */
  finish: () => void;
  ready: () => boolean;
}

// The renderer (its WebGL context, compiled shaders and the prefiltered room environment)
// outlives a viewer: the page's next viewer takes it over instead of making all of it
// again. At most one is kept while no viewer shows.
let spare: PooledRenderer | null = null;
// Viewers that hold a renderer now.
let holding = 0;

/** A scene drawn once off screen as a renderer is prepared, so that its programs are ready. */
export type WarmScene = () => { scene: Scene; camera: PerspectiveCamera };

/**
 * Makes the page's renderer before its first viewer is asked for (the page calls this when
 * it is idle): the context, the prefiltered room and the programs of `warm`, each in a task
 * of its own, so that opening the first view finds them done. Nothing happens when a
 * renderer exists already; a page without WebGL leaves it to the viewer to say so.
 */
export function prepareRenderer(warm?: WarmScene): void {
  if (spare || holding > 0) return;
  try {
    spare = makeRenderer(warm);
  } catch {
    // no WebGL here: the viewer shows its notice when it is opened
  }
}

/**
 * A renderer whose environment is made after the call returns: the shaders of the room are
 * first compiled where the browser compiles in parallel (waiting for them would hold the
 * page's thread for the better part of a second on the software renderer), then the room is
 * prefiltered in a task of its own. Until then the renderer is not ready, so viewers keep
 * their canvas hidden.
 */
function makeRenderer(warm?: WarmScene): PooledRenderer {
  // The drawing buffer is not kept between frames: a kept one is copied each time the page
  // takes the canvas, which holds the page's thread on a software GPU. A picture of the view
  // draws a frame of its own and reads it in the same task (`toPNG`), before it is cleared.
  const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: false });
  let fence: (() => boolean) | null = null;
  let room: RoomEnvironment | null = null;
  const pooled: PooledRenderer = {
    renderer,
    environment: null,
    scenes: new Set(),
    finish: () => {
      if (pooled.environment || renderer.getContext().isContextLost()) return;
      room ??= new RoomEnvironment();
      const pmrem = new PMREMGenerator(renderer);
      try {
        pooled.environment = pmrem.fromScene(room, 0.04).texture;
      } finally {
        pmrem.dispose();
        room.dispose();
        room = null;
      }
      for (const scene of pooled.scenes) scene.environment = pooled.environment;
      fence = gpuFence(renderer);
    },
    ready: () => fence !== null && fence(),
  };
  try {
    renderer.setClearColor(new Color(clearColor));
    room = new RoomEnvironment();
  } catch (error) {
    renderer.dispose();
    throw error;
  }
  const prefilter = () =>
    setTimeout(() => {
      try {
        pooled.finish();
        if (warm) warmPrograms(pooled, warm).then(
          (done) => {
            if (done) fence = done;
          },
          () => undefined,
        );
      } catch {
        // A context lost meanwhile: the next viewer makes a new renderer.
      }
    });
  // Shaders that fail to compile here fail again, and are reported, when the room is drawn.
  void compileRoom(renderer, room).then(prefilter, prefilter);
  return pooled;
}

/**
 * Compiles the programs of a warm-up scene lit by the environment, for the canvas and for
 * the small target that a viewer draws its first frame into (they differ in their output),
 * in parallel where the browser can; then, in a later task, draws it once into each: a
 * software GPU builds its code for new programs and states on their first draw. The canvas
 * is drawn into only while it is off the page. Answers a check that turns true once the GPU
 * is done with it.
 */
async function warmPrograms(pooled: PooledRenderer, warm: WarmScene): Promise<(() => boolean) | null> {
  const { renderer } = pooled;
  const { scene, camera } = warm();
  scene.environment = pooled.environment;
  const gl = renderer.getContext();
  const samples = Number(gl.getContextAttributes()?.antialias ? gl.getParameter(gl.SAMPLES) : 0) || 0;
  const target = new WebGLRenderTarget(16, 16, { samples });
  try {
    const before = renderer.getRenderTarget();
    renderer.setRenderTarget(target);
    const forTarget = renderer.compileAsync(scene, camera);
    renderer.setRenderTarget(before);
    await Promise.all([forTarget, renderer.compileAsync(scene, camera)]);
    await new Promise((resolve) => setTimeout(resolve));
    if (gl.isContextLost()) return null;
    renderer.setRenderTarget(target);
    renderer.render(scene, camera);
    renderer.setRenderTarget(before);
    if (!renderer.domElement.isConnected) renderer.render(scene, camera);
    return gpuFence(renderer);
  } finally {
    target.dispose();
  }
}

/** Compiles the room's shaders for drawing into a target, as the prefiltering draws it. */
async function compileRoom(renderer: WebGLRenderer, room: RoomEnvironment): Promise<void> {
  const target = new WebGLRenderTarget(1, 1);
  const before = renderer.getRenderTarget();
  try {
    renderer.setRenderTarget(target);
    const compiling = renderer.compileAsync(room, new PerspectiveCamera(90, 1, 0.1, 100));
    renderer.setRenderTarget(before);
    await compiling;
  } finally {
    target.dispose();
  }
}

/**
 * A check that turns true once the GPU has done everything asked of it so far. Prefiltering
 * the environment takes the software renderer seconds; the page's compositor waits for the
 * GPU whenever it takes a changed canvas, so the canvas is left untouched until then.
 */
export function gpuFence(renderer: WebGLRenderer): () => boolean {
  const gl = renderer.getContext() as WebGL2RenderingContext;
  let sync: WebGLSync | null = null;
  try {
    sync = typeof gl.fenceSync === 'function' ? gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
    gl.flush();
  } catch {
    sync = null;
  }
  return () => {
    if (!sync) return true;
    // The status is answered from the last one the GPU reported: this never waits.
    if (gl.isContextLost() || gl.getSyncParameter(sync, gl.SYNC_STATUS) === gl.SIGNALED) {
      if (!gl.isContextLost()) gl.deleteSync(sync);
      sync = null;
      return true;
    }
    return false;
  };
}

function releaseRenderer(pooled: PooledRenderer): void {
  pooled.environment?.dispose();
  pooled.renderer.dispose();
  pooled.renderer.forceContextLoss();
}

function takeRenderer(): PooledRenderer {
  const kept = spare;
  spare = null;
  holding += 1;
  if (kept && !kept.renderer.getContext().isContextLost()) return kept;
  if (kept) releaseRenderer(kept);
  return makeRenderer();
}

function giveBackRenderer(pooled: PooledRenderer): void {
  holding = Math.max(0, holding - 1);
  if (spare || pooled.renderer.getContext().isContextLost()) releaseRenderer(pooled);
  else spare = pooled;
}

/**
 * Builds the label layer, camera, controls and lights inside `host`, around the page's
 * renderer (made on first need; throws when the page has no WebGL, and nothing is left on
 * the page then).
 */
export function createViewerParts(host: HTMLElement, setup: ViewerSetup): ViewerParts {
  const pooled = takeRenderer();
  try {
    return buildParts(host, pooled, setup);
  } catch (error) {
    // A context that dies half-way leaves nothing behind on the page.
    holding = Math.max(0, holding - 1);
    releaseRenderer(pooled);
    for (const child of [...host.children]) if (child === pooled.renderer.domElement || child.classList.contains('view3d-labels')) host.removeChild(child);
    throw error;
  }
}

function buildParts(host: HTMLElement, pool: PooledRenderer, setup: ViewerSetup): ViewerParts {
  const { renderer, ready } = pool;
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
  // Not shown until the GPU is ready (see `gpuReady`): the page's compositor waits for the
  // GPU whenever it takes a shown canvas, even one not drawn into yet.
  renderer.domElement.style.display = ready() ? 'block' : 'none';
  host.appendChild(renderer.domElement);

  const labelRenderer = new CSS2DRenderer();
  const layer = labelRenderer.domElement;
  layer.style.position = 'absolute';
  layer.style.inset = '0';
  layer.style.pointerEvents = 'none';
  layer.className = 'view3d-labels';
  layer.style.display = renderer.domElement.style.display;
  host.appendChild(layer);

  const scene = new Scene();
  scene.environment = pool.environment;
  scene.environmentIntensity = 0.35;
  pool.scenes.add(scene);

  const camera = new PerspectiveCamera(setup.fov, 1, setup.near, setup.far);
  camera.position.set(...setup.cameraAt);
  const controls = new OrbitControls(camera, renderer.domElement);
  controls.enableDamping = true;
  controls.autoRotate = setup.autoRotate;
  controls.autoRotateSpeed = setup.autoRotateSpeed;
  // Drag turns, the wheel zooms, a right-drag or Shift-drag moves (the controls' defaults).

  addLights(scene, camera, setup);
  return { renderer, labelRenderer, scene, camera, controls, pool, ready, shown: false };
}

/** The viewers' two lights: one from the sky, one that turns with the camera. */
export function addLights(scene: Scene, camera: PerspectiveCamera, setup: Pick<ViewerSetup, 'lightIntensity' | 'lightAt'>): void {
  scene.add(new HemisphereLight('#FFFFFF', '#B9B3D6', setup.lightIntensity));
  const light = new DirectionalLight('#FFFFFF', setup.lightIntensity);
  light.position.set(...setup.lightAt);
  camera.add(light);
  scene.add(camera);
}

/** Host size with 1 for a zero side. */
export function hostSize(host: HTMLElement): { width: number; height: number } {
  return { width: host.clientWidth || 1, height: host.clientHeight || 1 };
}

/**
 * Whether a frame may be drawn: false while the GPU is still busy with the renderer's
 * set-up (unless `now`, for a frame that must be drawn at once); the first time it is true,
 * the canvas's drawing buffer takes the host's size.
 */
export function gpuReady(parts: ViewerParts, host: HTMLElement, now = false): boolean {
  if (parts.shown) return true;
  if (!now && !parts.ready()) return false;
  // A frame wanted at once (a picture taken) is drawn with the environment.
  parts.pool.finish();
  parts.shown = true;
  parts.renderer.domElement.style.display = 'block';
  parts.labelRenderer.domElement.style.display = '';
  resizeParts(parts, host);
  return true;
}

export function resizeParts(parts: ViewerParts, host: HTMLElement): void {
  const { width, height } = hostSize(host);
  // A new drawing buffer is a changed canvas: it waits until the canvas is shown.
  if (parts.shown) parts.renderer.setSize(width, height);
  else Object.assign(parts.renderer.domElement.style, { width: `${width}px`, height: `${height}px` });
  parts.labelRenderer.setSize(width, height);
  parts.camera.aspect = width / height;
  parts.camera.updateProjectionMatrix();
}

/** A label in the HTML layer; its text is set as text, never as markup. */
export function makeLabel(text: string, className: string): CSS2DObject {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  return new CSS2DObject(el);
}

/** Takes the viewer off the page; its renderer stays for the page's next viewer. */
export function disposeParts(parts: ViewerParts, host: HTMLElement): void {
  parts.controls.dispose();
  parts.scene.environment = null;
  parts.pool.scenes.delete(parts.scene);
  giveBackRenderer(parts.pool);
  if (parts.renderer.domElement.parentNode === host) host.removeChild(parts.renderer.domElement);
  if (parts.labelRenderer.domElement.parentNode === host) host.removeChild(parts.labelRenderer.domElement);
}
