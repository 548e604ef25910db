// How finely the experiment player draws. A software renderer (no GPU) pays for every pixel:
// while an experiment plays, the player draws fewer of them when frames come slower than 30
// a second, down to half the resolution, and more again when there is room; a still picture
// is drawn at the full resolution. A real GPU keeps its full resolution and antialiasing,
// since its frames come in time.

/** Frames slower than this lower the resolution (30 frames a second). */
export const slowFrameMs = 33;
/** Frames faster than this raise it again. */
export const quickFrameMs = 23;
/** The lowest share of the full resolution. */
export const lowestScale = 0.5;

/**
 * Follows the time between frames and says when to draw at another share of the full
 * resolution. Intervals of a page in the background (over 250 ms) are left out; the scale
 * changes at most every 500 ms, in steps, so that the picture does not flicker between sizes.
 */
export class DrawingScale {
  scale = 1;
  private average = 0;
  private frames = 0;
  private changedAt = -Infinity;

  /** Back to the full resolution, measuring afresh. */
  reset(): void {
    this.scale = 1;
    this.frames = 0;
    this.changedAt = -Infinity;
  }

  /** Takes the interval of one frame (ms) at time `now` (ms); true when the scale changed. */
  frame(interval: number, now: number): boolean {
    if (!(interval > 0) || interval > 250) return false;
    this.frames++;
    this.average = this.frames === 1 ? interval : this.average + 0.2 * (interval - this.average);
    if (this.frames < 8 || now - this.changedAt < 500) return false;
    let next = this.scale;
    if (this.average > slowFrameMs && this.scale > lowestScale) next = Math.max(lowestScale, this.scale * 0.8);
    else if (this.average < quickFrameMs && this.scale < 1) next = Math.min(1, this.scale * 1.15);
    if (next === this.scale) return false;
    this.scale = next;
    this.changedAt = now;
    // the frames drawn at the old size say nothing of the new one
    this.frames = 0;
    return true;
  }
}

let software: boolean | undefined;

/**
 * Whether WebGL here draws in software (chromium's SwiftShader, Mesa's llvmpipe): read once
 * from a throw-away context, released at once. False when it cannot be told.
 */
export function drawsInSoftware(): boolean {
  software ??= readSoftware();
  return software;
}

function readSoftware(): boolean {
  if (typeof document === 'undefined') return false;
  try {
    const canvas = document.createElement('canvas');
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null;
    if (!gl) return false;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return /swiftshader|llvmpipe|softpipe|software/i.test(name);
  } catch {
    return false;
  }
}
