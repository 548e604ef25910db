// Modules the page's build writes (see scripts/build/conformerAssets.ts).
declare module 'virtual:conformer-data' {
  const data: Record<string, string>;
  export default data;
}

declare module 'virtual:sample-conformers' {
  const rows: [string, import('./model3d').Model3D][];
  export default rows;
}
