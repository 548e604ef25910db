// A bare page that exposes engine functions (conformers, the toolkit bridge and the
// question generator), built like the app's page, so that the browser test drives the
// same chunks, worker and data files.
import * as conformer from '../../../src/engine/conformer';
import * as questions from '../../../src/engine/questions';
import * as toolkit from '../../../src/engine/toolkit';

Object.assign(window, { engine: { ...conformer, ...toolkit, ...questions }, engineReady: true });
