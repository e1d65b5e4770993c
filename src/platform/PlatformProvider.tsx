import { createContext, useContext, type ReactNode } from 'react';

import type { ConnectivityMonitor } from './connectivity/types';
import type { DialogService } from './dialogs/types';
import type { PermissionService } from './permissions/types';
import type { SystemServices } from './system/types';
import type { WebViewPlatform } from './webView/types';

/**
 * Everything the screens need from the platform, handed down by one provider.
 * The services are made once at start and never change, so handlers made
 * once per screen may keep them.
 */
export interface PlatformServices {
  webView: WebViewPlatform;
  connectivity: ConnectivityMonitor;
  permissions: PermissionService;
  system: SystemServices;
  dialogs: DialogService;
  /** The page the web view starts at; fixed when the app is built. */
  startAddress: string;
}

const PlatformContext = createContext<PlatformServices | null>(null);

export function PlatformProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('usePlatform() needs a <PlatformProvider> above it');
  return services;
}
