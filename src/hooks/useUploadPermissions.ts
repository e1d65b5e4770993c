import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from './useLatest';
import {
  openAppSettings,
  requestCamera,
  requestPhotos,
  type PermissionStatus,
} from '../platform/permissions';

/** A refusal the user can still undo, in the app's page of the system settings. */
function refused(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'blocked';
}

/**
 * The permissions a KYC upload needs. `requestPermissions` asks for the
 * camera, then for photos; when either is refused, the "Permission Required"
 * dialog shows (`isDialogVisible`), which can lead to the system settings.
 *
 * One sequence at a time: a request while one is running, while the dialog is
 * shown, or while `enabled` is false (another dialog is up, the page is
 * hidden) starts nothing. A request that fails ends quietly.
 */
export function useUploadPermissions(enabled: boolean) {
  const [isDialogVisible, setIsDialogVisible] = useState(false);
  // Read by requests that arrive between renders (a burst of messages).
  const dialogShown = useRef(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const isEnabled = useLatest(enabled);

  const setDialogVisible = useCallback((visible: boolean) => {
    dialogShown.current = visible;
    setIsDialogVisible(visible);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const requestPermissions = useCallback(async () => {
    if (busy.current || dialogShown.current || !isEnabled.current) return;
    busy.current = true;
    try {
      const camera = await requestCamera();
      const photos = await requestPhotos();
      if (!mounted.current || !isEnabled.current) return;
      if (refused(camera) || refused(photos)) setDialogVisible(true);
    } catch {
      // A failed request ends this upload's sequence.
    } finally {
      busy.current = false;
    }
  }, [isEnabled, setDialogVisible]);

  const dismissDialog = useCallback(() => setDialogVisible(false), [setDialogVisible]);

  const openSettings = useCallback(() => {
    setDialogVisible(false);
    openAppSettings().catch(() => undefined);
  }, [setDialogVisible]);

  return { requestPermissions, isDialogVisible, dismissDialog, openSettings };
}
