// Each service folder's index picks its adapter; the web build resolves the
// folders' index.web.ts instead.
import { createConnectivityMonitor } from './connectivity';
import { createModalDialogs, type ModalDialogs } from './dialogs/modalDialogs';
import { createPermissionService } from './permissions';
import type { PlatformServices } from './PlatformProvider';
import { serviceStartAddress } from './buildSettings';
import { createSystemServices } from './system';
import { webViewPlatform } from './webView';

export type { PlatformServices } from './PlatformProvider';
export { PlatformProvider, usePlatform } from './PlatformProvider';
export { DialogHost, createModalDialogs, type ModalDialogs } from './dialogs/modalDialogs';

/** The app's services on this platform, made once at start. */
export function createPlatformServices(): PlatformServices & { dialogs: ModalDialogs } {
  return {
    webView: webViewPlatform,
    connectivity: createConnectivityMonitor(),
    permissions: createPermissionService(),
    system: createSystemServices(),
    dialogs: createModalDialogs(),
    startAddress: serviceStartAddress(),
  };
}
