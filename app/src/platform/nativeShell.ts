import { CapacitorAppState } from './appState/native';
import { setAppState } from './appState';
import { DocumentsFileSaver } from './fileSaver/native';
import { setFileSaver } from './fileSaver';
import { CapacitorHaptics } from './haptics/native';
import { setHaptics } from './haptics';
import { CapacitorShare } from './share/native';
import { setSystemShare } from './share';

/**
 * The shells' own services in place of the browser's. Loaded only inside a shell, so the
 * plug-ins' code stays out of the web app's start-up bundle.
 */
export function installNativeServices(): void {
  setSystemShare(new CapacitorShare());
  setFileSaver(new DocumentsFileSaver());
  setAppState(new CapacitorAppState());
  setHaptics(new CapacitorHaptics());
}
