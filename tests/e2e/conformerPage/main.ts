// A bare page that exposes the engine's conformer functions, built like the app's page,
// so that the browser test drives the same chunks, worker and data files.
import * as conformer from '../../../src/engine/conformer';
import * as toolkit from '../../../src/engine/toolkit';

Object.assign(window, { engine: { ...conformer, ...toolkit }, engineReady: true });
