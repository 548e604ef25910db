// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ProjectDocument } from '../project/model';
import { sampleLessonGroups, noPlayerMessage, type SampleBuildOptions, type SampleLessonGroup } from './sampleLessons';
import { SampleLessonDialog } from './SampleLessonDialog';

// The GPU renderer is the one part of the player that needs WebGL; the stand-in keeps the
// real player, scenes and `renderDemoSnapshots` around it and records its own release.
const gl = vi.hoisted(() => ({
  made: [] as { disposed: boolean; contextLost: boolean }[],
  fail: false,
  picture: 'data:image/png;base64,iVBORw0KGgo=',
}));
vi.mock('three', async (original) => {
  const three = await original<typeof import('three')>();
  class FakeRenderer {
    domElement = document.createElement('canvas');
    toneMapping = 0;
    toneMappingExposure = 1;
    outputColorSpace = '';
    shadowMap = { enabled: false, type: 0 };
    private ratio = 1;
    state = { disposed: false, contextLost: false };
    constructor() {
      if (gl.fail) throw new Error('Error creating WebGL context.');
      gl.made.push(this.state);
      this.domElement.toDataURL = () => gl.picture;
    }
    setPixelRatio(r: number) {
      this.ratio = r;
    }
    getPixelRatio() {
      return this.ratio;
    }
    setSize() {}
    render() {}
    dispose() {
      this.state.disposed = true;
    }
    forceContextLoss() {
      this.state.contextLost = true;
    }
  }
  class FakePmrem {
    fromScene() {
      return { texture: new three.Texture() };
    }
    dispose() {}
  }
  return { ...three, WebGLRenderer: FakeRenderer, PMREMGenerator: FakePmrem };
});

// jsdom has no 2D canvas; the scenes' label textures are drawn without one.
HTMLCanvasElement.prototype.getContext = (() => null) as never;

afterEach(() => {
  cleanup();
  gl.made.length = 0;
  gl.fail = false;
  gl.picture = 'data:image/png;base64,iVBORw0KGgo=';
});

const halogens = sampleLessonGroups.find((g) => g.key === 'hoa10|Nhóm halogen')!;
const oneDemo: SampleLessonGroup = { ...halogens, key: 'hoa10|Một', topic: 'Một thí nghiệm', demos: halogens.demos.slice(0, 1) };
const dialog = () => screen.getByRole('dialog', { name: 'Bài giảng mẫu' });
const hiddenHosts = () => [...document.body.children].filter((e) => (e as HTMLElement).style.left === '-10000px');

function mount(props: Partial<Parameters<typeof SampleLessonDialog>[0]> = {}) {
  const onClose = vi.fn();
  const onBuilt = vi.fn(async (_doc: ProjectDocument) => {});
  render(<SampleLessonDialog onClose={onClose} onBuilt={onBuilt} {...props} />);
  return { onClose, onBuilt };
}

/** A build the test finishes by hand. */
function heldBuild() {
  let options: SampleBuildOptions = {};
  let finish: (doc: ProjectDocument | undefined) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const build = vi.fn(
    (_g: SampleLessonGroup, o: SampleBuildOptions) =>
      new Promise<ProjectDocument | undefined>((resolve, reject) => {
        options = o;
        finish = resolve;
        fail = reject;
      }),
  );
  return { build, snap: (n: number) => act(() => options.onSnapshot?.(n)), finish: (d?: ProjectDocument) => act(async () => finish(d)), fail: (e: unknown) => act(async () => fail(e)), cancelled: () => options.cancelled?.() };
}

describe('sample-lesson dialog', () => {
  it('lists the topics grade by grade with their experiment counts', () => {
    mount();
    const d = dialog();
    expect(within(d).getByText(/^Chọn một chủ đề: ứng dụng tạo sẵn slide tiêu đề/)).toBeTruthy();
    const headings = within(d).getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toEqual(['KHTN 6', 'KHTN 7', 'KHTN 8', 'KHTN 9', 'Hoá 10', 'Hoá 11', 'Hoá 12']);
    const hoa10 = within(d).getByRole('region', { name: 'Hoá 10' });
    expect(within(hoa10).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Nhóm halogen4 thí nghiệm',
      'Tốc độ phản ứng2 thí nghiệm',
      'Năng lượng hoá học1 thí nghiệm',
    ]);
    expect(within(hoa10).getByText('Nhóm halogen').tagName).toBe('STRONG');
  });

  it('shows the progress while building, cannot be closed then, and hands the lesson on', async () => {
    const held = heldBuild();
    const { onClose, onBuilt } = mount({ build: held.build });
    fireEvent.click(screen.getByRole('button', { name: /Nhóm halogen/ }));
    expect(held.build).toHaveBeenCalledWith(halogens, expect.anything());
    const status = () => screen.getByRole('status').textContent;
    expect(status()).toBe(' Đang tạo “Nhóm halogen”… 0/4 thí nghiệm');
    held.snap(1);
    held.snap(2);
    expect(status()).toBe(' Đang tạo “Nhóm halogen”… 2/4 thí nghiệm');
    expect(screen.queryByRole('button', { name: /Tốc độ phản ứng/ })).toBeNull();

    const close = within(dialog()).getByRole('button', { name: 'Đóng' }) as HTMLButtonElement;
    expect(close.disabled).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(dialog().parentElement!);
    expect(onClose).not.toHaveBeenCalled();

    const doc = { title: 'built' } as ProjectDocument;
    await held.finish(doc);
    expect(onBuilt).toHaveBeenCalledWith(doc);
    // left building until the shell closes it
    expect(screen.getByRole('status')).toBeTruthy();
  });

  it('shows a failure under the list and brings the list back', async () => {
    const held = heldBuild();
    const { onBuilt } = mount({ build: held.build });
    fireEvent.click(screen.getByRole('button', { name: /Nhóm halogen/ }));
    await held.fail(new Error('Dự án tối đa 5 MB.'));
    expect(screen.getByRole('alert').textContent).toBe('Dự án tối đa 5 MB.');
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Tốc độ phản ứng/ }));
    // a new build clears the old message; one without a message gets the general one
    expect(screen.queryByRole('alert')).toBeNull();
    await held.fail(new Error(''));
    expect(screen.getByRole('alert').textContent).toBe('Không tạo được bài mẫu.');
    expect(onBuilt).not.toHaveBeenCalled();
  });

  it('closes by Escape, the close button and the backdrop, not by a click inside', () => {
    const { onClose } = mount();
    fireEvent.click(within(dialog()).getByText(/^Chọn một chủ đề/));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Đóng' }));
    fireEvent.click(dialog().parentElement!);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('stops a build whose dialog the shell took away, handing nothing on', async () => {
    const held = heldBuild();
    const { onBuilt } = mount({ build: held.build });
    fireEvent.click(screen.getByRole('button', { name: /Nhóm halogen/ }));
    cleanup();
    expect(held.cancelled()).toBe(true);
    await held.finish({ title: 'late' } as ProjectDocument);
    expect(onBuilt).not.toHaveBeenCalled();
  });
});

describe('building with the hidden 3D player', () => {
  // Building runs the real player over every scene: seconds on a busy machine.
  const built = { timeout: 20_000 };

  it('takes each snapshot with one player and releases it afterwards', async () => {
    const { onBuilt } = mount({ groups: [halogens] });
    fireEvent.click(screen.getByRole('button', { name: /Nhóm halogen/ }));
    await vi.waitFor(() => expect(onBuilt).toHaveBeenCalled(), built);
    const doc = onBuilt.mock.calls[0][0];
    expect(doc.lesson.slides.filter((s) => s.elements.some((e) => e.kind === 'image')).map((s) => s.elements[1].src)).toEqual(Array(4).fill(gl.picture));
    expect(gl.made).toEqual([{ disposed: true, contextLost: true }]);
    expect(hiddenHosts()).toHaveLength(0);
  });

  it('releases the player when the lesson is refused for its size', async () => {
    gl.picture = 'data:image/png;base64,' + 'A'.repeat(1_300_000);
    const { onBuilt } = mount({ groups: [halogens] });
    fireEvent.click(screen.getByRole('button', { name: /Nhóm halogen/ }));
    await screen.findByRole('alert', {}, built);
    expect(screen.getByRole('alert').textContent).toBe('Dự án tối đa 5 MB.');
    expect(onBuilt).not.toHaveBeenCalled();
    expect(gl.made).toEqual([{ disposed: true, contextLost: true }]);
    expect(hiddenHosts()).toHaveLength(0);
  });

  it('says so in Vietnamese when the page has no WebGL', async () => {
    gl.fail = true;
    mount({ groups: [oneDemo] });
    fireEvent.click(screen.getByRole('button', { name: /Một thí nghiệm/ }));
    expect((await screen.findByRole('alert', {}, built)).textContent).toBe(noPlayerMessage);
    expect(screen.getByRole('button', { name: /Một thí nghiệm/ })).toBeTruthy();
    expect(hiddenHosts()).toHaveLength(0);
  });
});
