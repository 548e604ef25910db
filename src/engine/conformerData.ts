// The toolkit's conformer data as a module of the page's own build: imported on first
// need (by the conformer worker), it loads like any other chunk of the app (also from a
// file:// page, where a fetch would be refused), and never from another origin. The build
// keeps only the files the conformer generator reads. Node reads the package's file directly.
import data from 'virtual:conformer-data';

export default data;
