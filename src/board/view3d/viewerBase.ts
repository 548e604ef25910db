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
  environment: Texture;
}

interface PooledRenderer {
  renderer: WebGLRenderer;
  environment: Texture;
}

// The renderer (its WebGL context, compiled shaders and the prefiltered room environment)
// outlives a viewer: the page's next viewer takes it over instead of making all of it
// again. At most one is kept while no viewer shows.
let spare: PooledRenderer | null = null;

function makeRenderer(): PooledRenderer {
  const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
  try {
    renderer.setClearColor(new Color(clearColor));
    const pmrem = new PMREMGenerator(renderer);
    const room = new RoomEnvironment();
    const environment = pmrem.fromScene(room, 0.04).texture;
    room.dispose();
    pmrem.dispose();
    return { renderer, environment };
  } catch (error) {
    renderer.dispose();
    throw error;
  }
}

function releaseRenderer(pooled: PooledRenderer): void {
  pooled.environment.dispose();
  pooled.renderer.dispose();
  pooled.renderer.forceContextLoss();
}

function takeRenderer(): PooledRenderer {
  const kept = spare;
  spare = null;
  if (kept && !kept.renderer.getContext().isContextLost()) return kept;
  if (kept) releaseRenderer(kept);
  return makeRenderer();
}

function giveBackRenderer(pooled: PooledRenderer): void {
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
    releaseRenderer(pooled);
    for (const child of [...host.children]) if (child === pooled.renderer.domElement || child.classList.contains('view3d-labels')) host.removeChild(child);
    throw error;
  }
}

function buildParts(host: HTMLElement, { renderer, environment }: PooledRenderer, setup: ViewerSetup): ViewerParts {
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
  renderer.domElement.style.display = 'block';
  host.appendChild(renderer.domElement);

  const labelRenderer = new CSS2DRenderer();
  const layer = labelRenderer.domElement;
  layer.style.position = 'absolute';
  layer.style.inset = '0';
  layer.style.pointerEvents = 'none';
  layer.className = 'view3d-labels';
  host.appendChild(layer);

  const scene = new Scene();
  scene.environment = environment;
  scene.environmentIntensity = 0.35;

  const camera = new PerspectiveCamera(setup.fov, 1, setup.near, setup.far);
  camera.position.set(...setup.cameraAt);
  const controls = new OrbitControls(camera, renderer.domElement);
  controls.enableDamping = true;
  controls.autoRotate = setup.autoRotate;
  controls.autoRotateSpeed = setup.autoRotateSpeed;
  // Drag turns, the wheel zooms, a right-drag or Shift-drag moves (the controls' defaults).

  scene.add(new HemisphereLight('#FFFFFF', '#B9B3D6', setup.lightIntensity));
  const light = new DirectionalLight('#FFFFFF', setup.lightIntensity);
  light.position.set(...setup.lightAt);
  camera.add(light);
  scene.add(camera);
  return { renderer, labelRenderer, scene, camera, controls, environment };
}

/** Host size with 1 for a zero side. */
export function hostSize(host: HTMLElement): { width: number; height: number } {
  return { width: host.clientWidth || 1, height: host.clientHeight || 1 };
}

export function resizeParts(parts: Pick<ViewerParts, 'renderer' | 'labelRenderer' | 'camera'>, host: HTMLElement): void {
  const { width, height } = hostSize(host);
  parts.renderer.setSize(width, height);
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
  giveBackRenderer({ renderer: parts.renderer, environment: parts.environment });
  if (parts.renderer.domElement.parentNode === host) host.removeChild(parts.renderer.domElement);
  if (parts.labelRenderer.domElement.parentNode === host) host.removeChild(parts.labelRenderer.domElement);
}
