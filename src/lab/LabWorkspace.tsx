// The board tool "lab" ("PTN ảo"): the experiment library, the mixing bench or the
// titration, chosen by the lab section's `mode`. Each view gets the document, the edit
// functions and the mode switch for the head of its action bar.
import { Component, Suspense, lazy, useCallback, type ComponentType, type ReactNode } from 'react';
import type { LabSection } from '../project/model';
import type { WorkspaceProps } from '../project/workspaces';
import { LabModeSwitch, type LibraryViewProps } from './LabParts';
import { setLabPatch } from '../project/edits';
import { MixingBench } from './MixingBench';
import { TitrationView } from './TitrationView';
import './lab.css';

interface LibraryModule {
  default?: ComponentType<LibraryViewProps>;
  DemoLibraryView?: ComponentType<LibraryViewProps>;
}

// The experiment library and its 3D player are loaded on first use, from LibraryView.tsx
// beside this file (default export or `DemoLibraryView`). The glob finds nothing until that
// module exists, and the mode then shows a short notice.
const libraryModules = import.meta.glob<LibraryModule>('./LibraryView.tsx');
const loadLibrary = libraryModules['./LibraryView.tsx'];

const DemoLibraryView: ComponentType<LibraryViewProps> | undefined = loadLibrary
  ? lazy(async () => {
      const m = await loadLibrary();
      const View = m.DemoLibraryView ?? m.default;
      return { default: View ?? LibraryPlaceholder };
    })
  : undefined;

function LibraryPlaceholder({ modeSwitch, message }: LibraryViewProps & { message?: string }) {
  return (
    <div className="atelon lab-library-placeholder">
      <section className="atelon-center" aria-label="Thư viện thí nghiệm">
        <div className="atelon-toolbar lab-toolbar">{modeSwitch}</div>
        <div className="atelon-surface lab-placeholder-body">
          <p>{message ?? 'Thư viện thí nghiệm 3D chưa sẵn sàng. Hãy dùng bàn thí nghiệm hoặc chuẩn độ.'}</p>
        </div>
      </section>
    </div>
  );
}

/**
 * The mode is stored in the document, so a library that fails to load or draw must still
 * leave the way to the bench and the titration open.
 */
class LibraryBoundary extends Component<{ fallback: (message: string) => ReactNode; children: ReactNode }, { message?: string }> {
  state: { message?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    return { message: error instanceof Error && error.message ? error.message : String(error) };
  }
  render() {
    return this.state.message !== undefined ? this.props.fallback(this.state.message) : this.props.children;
  }
}

export function LabWorkspace({ doc, update, toast }: Pick<WorkspaceProps, 'doc' | 'update' | 'toast'>) {
  const lab = doc.lab;
  const setLab = useCallback(
    (patch: Partial<LabSection>, group?: string) => update((d) => setLabPatch(d, patch), group),
    [update],
  );
  const modeSwitch = <LabModeSwitch lab={lab} setLab={setLab} />;
  const props: LibraryViewProps = { doc, update, toast, setLab, modeSwitch };
  if (lab.mode === 'library') {
    const Library = DemoLibraryView ?? LibraryPlaceholder;
    return (
      <LibraryBoundary fallback={(message) => <LibraryPlaceholder {...props} message={'Không mở được thư viện thí nghiệm: ' + message} />}>
        <Suspense fallback={<div className="lab-loading">Đang tải thư viện thí nghiệm…</div>}>
          <Library {...props} />
        </Suspense>
      </LibraryBoundary>
    );
  }
  if (lab.mode === 'titration') return <TitrationView {...props} />;
  return <MixingBench {...props} />;
}

export default LabWorkspace;
