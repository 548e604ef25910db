// The document's edits, one home for each: pure functions from a document (or one of its
// sections) to the next. Past a list's limit an edit gives back its input unchanged; a
// `canAdd…` check beside it tells the caller beforehand, so it can say why.
export * from './board';
export * from './data';
export * from './lab';
export * from './questions';
export * from './slides';
