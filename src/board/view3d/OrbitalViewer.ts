// Draws the angular surface of one atomic orbital, coloured by phase, between labelled axes.
import {
  BufferGeometry,
  Float32BufferAttribute,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshStandardMaterial,
  SphereGeometry,
  type PerspectiveCamera,
  type Scene,
  type WebGLRenderer,
} from 'three';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import type { CSS2DRenderer } from 'three/examples/jsm/renderers/CSS2DRenderer.js';
import { orbitalAxes, orbitalGeometry, orbitalMaterial } from './scene';
import { createViewerParts, disposeParts, gpuReady, makeLabel, resizeParts, type ViewerParts } from './viewerBase';

/**
 * The constructor starts the frame loop with only the axes in view; a surface appears at the first
 * setOrbital, and each later call replaces it. The loop runs until dispose.
 */
export class OrbitalViewer {
  readonly host: HTMLElement;
  readonly renderer: WebGLRenderer;
  readonly labels: CSS2DRenderer;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly controls: OrbitControls;
  mesh: Mesh | null = null;
  frame = 0;
  ro: ResizeObserver | null = null;

  private readonly parts: ViewerParts;
  private disposed = false;

  constructor(host: HTMLElement) {
    this.host = host;
    // The camera stands about 3.37 units from the origin, where a 38° field reaches about 1.16
    // units above and below its centre line; addAxes puts the labels at 0.98.
    this.parts = createViewerParts(host, {
      fov: 38,
      near: 0.05,
      far: 100,
      // far enough that the axis labels, the upper "z" too, stay inside the view
      cameraAt: [1.84, 1.265, 2.53],
      autoRotate: true,
      autoRotateSpeed: 1.6,
      lightIntensity: 1.5,
      lightAt: [3, 4, 5],
    });
    // The outer parentheses are required: a statement that opens with a brace would be parsed as a
    // block.
    ({ renderer: this.renderer, labelRenderer: this.labels, scene: this.scene, camera: this.camera, controls: this.controls } = this.parts);
    this.addAxes();
    if (typeof ResizeObserver !== 'undefined') {
      this.ro = new ResizeObserver(() => this.resize());
      this.ro.observe(host);
    }
    this.resize();
    const loop = () => {
      // The next frame is booked before drawing, so the stored id is that of the pending frame,
      // the one dispose has to cancel. Until gpuReady returns true, only the labels are drawn.
      this.frame = requestAnimationFrame(loop);
      this.controls.update();
      if (gpuReady(this.parts, this.host)) this.renderer.render(this.scene, this.camera);
      this.labels.render(this.scene, this.camera);
    };
    this.frame = requestAnimationFrame(loop);
  }

  addAxes(): void {
    const points: number[] = [];
    for (const axis of orbitalAxes) {
      const [x, y, z] = axis.dir;
      // Two end points per axis, as LineSegments joins vertices in pairs: direction (0, 0, 1)
      // gives a line from z = -0.9 to 0.9, with its label just past the positive end.
      points.push(-0.9 * x, -0.9 * y, -0.9 * z, 0.9 * x, 0.9 * y, 0.9 * z);
      const label = makeLabel(axis.name, 'view3d-axis-label');
      label.position.set(0.98 * x, 0.98 * y, 0.98 * z);
      this.scene.add(label);
    }
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(points, 3));
    this.scene.add(new LineSegments(geometry, new LineBasicMaterial({ color: '#9a96ab' })));
    this.scene.add(new Mesh(new SphereGeometry(0.025, 16, 12), new MeshStandardMaterial({ color: '#2b2840' })));
  }

  setOrbital(id: string): void {
    // Taking a mesh out of the scene does not release its GPU buffers, so the old geometry and
    // material are disposed by hand.
    if (this.mesh) {
      this.scene.remove(this.mesh);
      this.mesh.geometry.dispose();
      (this.mesh.material as MeshStandardMaterial).dispose();
    }
    this.mesh = new Mesh(orbitalGeometry(id), orbitalMaterial());
    this.mesh.userData.orbital = id;
    this.scene.add(this.mesh);
  }

  setAutoRotate(on: boolean): void {
    this.controls.autoRotate = on;
  }

  toPNG(): string {
    gpuReady(this.parts, this.host, true);
    // Drawn right before the read, since a WebGL canvas may lose its contents once the browser has
    // composited it. The labels are page elements, so the PNG lacks them.
    this.renderer.render(this.scene, this.camera);
    return this.renderer.domElement.toDataURL('image/png');
  }

  resize(): void {
    resizeParts(this.parts, this.host);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.frame);
    this.ro?.disconnect();
    this.ro = null;
    if (this.mesh) {
      this.mesh.geometry.dispose();
      (this.mesh.material as MeshStandardMaterial).dispose();
      this.mesh = null;
    }
    // Axis labels leave the page with the scene's other objects.
    for (const child of [...this.scene.children]) {
      // The loop walks a copy because remove shortens the live children array, which would make it
      // skip entries.
      this.scene.remove(child);
      if (child instanceof Mesh || child instanceof LineSegments) {
        child.geometry.dispose();
        (child.material as MeshStandardMaterial).dispose();
      }
    }
    disposeParts(this.parts, this.host);
  }
}
