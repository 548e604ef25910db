// The updater: the release feed and its manifest, the HTTP of checks and downloads, the
// macOS steps, and the updater's states, each in a file of its own.
export * from './manifest';
export * from './http';
export * from './mac';
export * from './updater';
