// The import directions of src/, read by the lint rules (eslint.config.js) and by the import
// scanner of the architecture test, so that both check one table.

/** Page layers in order: each may import only the layers before it. */
export const pageLayers = ['engine', 'project', 'board', 'lab', 'lesson'];

/** What a lower layer must not import, and the sentence the lint rule gives. */
export const layerRules = [
  { layer: 'engine', forbidden: ['project', 'board', 'lab', 'lesson', 'host'], message: 'The engine imports no other layer.' },
  { layer: 'project', forbidden: ['board', 'lab', 'lesson'], message: 'The document model and shell import no workspace.' },
  { layer: 'board', forbidden: ['lab', 'lesson'], message: 'The board imports neither the lab nor the lesson.' },
  { layer: 'lab', forbidden: ['lesson'], message: 'The lab does not import the lesson.' },
  { layer: 'lesson', forbidden: [], message: '' },
];

/** The host modules the page may import: the API builder and the action vocabulary. */
export const hostForPage = ['api', 'actions'];

/** The project modules the host may import: the document model. */
export const projectForHost = ['model', 'schema', 'limits'];

/** Packages that need a page; neither the engine nor the host imports them. */
export const pagePackages = ['react', 'react-dom', 'three', 'lucide-react', 'idb'];

/** Node's input and output modules; the engine imports none of them. */
export const nodeIoModules = ['fs', 'child_process', 'net', 'http', 'https', 'os'];

/** The desktop shell's packages; only src/host/electron/ imports them. */
export const shellPackages = ['electron', 'electron-updater'];
