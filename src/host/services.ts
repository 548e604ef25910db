// Where the host's services are plugged in: settings, the assistant's requests, the local
// bridge and the updater. `createHost` runs without any of them (each request then answers
// with a sentence, and start-up skips the missing steps); the desktop entry takes them from here.
import type { HostDeps } from './host';
import type { DesktopShell } from './shell';

export type HostServices = Omit<HostDeps, 'shell'>;

export function createServices(_shell: DesktopShell): HostServices {
  return {};
}
