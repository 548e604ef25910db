// The toolkit's conformer data as a module of the page's own build: imported on first
// need, it loads like any other chunk of the app (also from a file:// page, where a
// fetch would be refused), and never from another origin. Only the page imports it;
// Node reads the package's file directly.
import data from '../../node_modules/openchemlib/dist/resources.json';

export default data as Record<string, string>;
