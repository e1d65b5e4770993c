import { createNetInfoMonitor } from './connectivity/netInfoMonitor';
import { createModalDialogs, type ModalDialogs } from './dialogs/modalDialogs';
import { createNativePermissionService } from './permissions/nativePermissions';
import type { PlatformServices } from './PlatformProvider';
import { serviceStartAddress } from './buildSettings';
import { createNativeSystemServices } from './system/nativeSystemServices';
import { reactNativeWebView } from './webView/reactNativeWebView';

export type { PlatformServices } from './PlatformProvider';
export { PlatformProvider, usePlatform } from './PlatformProvider';
export { DialogHost, createModalDialogs, type ModalDialogs } from './dialogs/modalDialogs';

/** The app's services on this platform; the web build resolves the `.web` adapters. */
export function createPlatformServices(): PlatformServices & { dialogs: ModalDialogs } {
  return {
    webView: reactNativeWebView,
    connectivity: createNetInfoMonitor(),
    permissions: createNativePermissionService(),
    system: createNativeSystemServices(),
    dialogs: createModalDialogs(),
    startAddress: serviceStartAddress(),
  };
}
