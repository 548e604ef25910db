// Shapes of the 3D models the molecule viewer draws: VSEPR models, conformers and
// crystal blocks all come out as one `Model3D`.

/** A point or direction [x, y, z]; positions in Å. */
export type Vec3 = [number, number, number];

export interface Model3DAtom {
  el: string;
  pos: Vec3;
  /** Present only when not 0. */
  charge?: number;
}

export interface Model3DBond {
  /** Indices into `atoms`. */
  a: number;
  b: number;
  /** 1, 2 or 3; 0 is a dashed contact that is not a bond. */
  order: number;
}

export interface Model3DLonePair {
  /** Index of the atom that holds the pair. */
  center: number;
  dir: Vec3;
}

export interface UnitCell {
  a: Vec3;
  b: Vec3;
  c: Vec3;
  /** The corner the three edge vectors start from. */
  origin: Vec3;
}

export interface Model3D {
  atoms: Model3DAtom[];
  bonds: Model3DBond[];
  lonePairs?: Model3DLonePair[];
  cell?: UnitCell;
}
