// The first "Xem 3D" of a page would make the 3D tool's code, the WebGL renderer, its
// prefiltered environment and the programs of a molecule view on the click's path, each a
// long task of the page's thread. The 2D editor asks for them while the page is idle
// instead, one step per idle period, so that the click finds them done.
let asked = false;

const idle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 4000 }));

export function prepare3DViewWhenIdle(): void {
  // Only where the page has idle periods to give (a browser; not the tests' DOM).
  if (asked || typeof requestIdleCallback !== 'function') return;
  asked = true;
  void (async () => {
    await idle();
    const { prepareMoleculeViewer } = await import('../view3d/MoleculeViewer');
    // the tool's own module with it, so that opening it does not wait for its code
    await import('./Model3DWorkspace');
    await idle();
    prepareMoleculeViewer();
  })().catch(() => {
    // Nothing is lost: the first view makes what it needs itself.
  });
}
