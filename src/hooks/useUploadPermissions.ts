import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useLatest } from './useLatest';
import {
  openAppSettings,
  requestCamera,
  requestPhotos,
  type PermissionStatus,
} from '../platform/permissions';

/**
 * How long an unanswered request is still waited for once the app is back in
 * front. A system permission dialog pauses the app's activity, and Android
 * hands its answer over right after the app is active again (the same
 * onResume), so a request still open a second later has lost its answer.
 */
const ANSWER_AFTER_RESUME_MS = 1000;

/** A refusal the user can still undo, in the app's page of the system settings. */
function refused(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'blocked';
}

/** One upload's run through the requests; `step` counts the answers it has had. */
interface Sequence {
  step: number;
}

/**
 * The permissions a KYC upload needs. `requestPermissions` asks for the
 * camera, then for photos; when either is refused, the "Permission Required"
 * dialog shows (`isDialogVisible`), which can lead to the system settings.
 *
 * One sequence at a time: a request while one is running, while the dialog is
 * shown, or while `enabled` is false (another dialog is up, the page is
 * hidden) starts nothing. A request that fails ends quietly.
 *
 * React Native's activity keeps one permission listener, and the page's own
 * camera request (getUserMedia) replaces it: the app's request then never
 * answers. A sequence still waiting when the app has been back in front for a
 * moment is given up, so that the next upload asks again; an answer that
 * reaches it after that is ignored.
 */
export function useUploadPermissions(enabled: boolean) {
  const [isDialogVisible, setIsDialogVisible] = useState(false);
  // Read by requests that arrive between renders (a burst of messages).
  const dialogShown = useRef(false);
  const running = useRef<Sequence | null>(null);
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

  useEffect(() => {
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      clearTimeout(giveUp);
      const sequence = running.current;
      if (state !== 'active' || sequence === null) return;
      const step = sequence.step;
      giveUp = setTimeout(() => {
        if (running.current === sequence && sequence.step === step) running.current = null;
      }, ANSWER_AFTER_RESUME_MS);
    });
    return () => {
      clearTimeout(giveUp);
      subscription.remove();
    };
  }, []);

  const requestPermissions = useCallback(async () => {
    if (running.current !== null || dialogShown.current || !isEnabled.current) return;
    const sequence: Sequence = { step: 0 };
    running.current = sequence;
    const isCurrent = () => running.current === sequence;
    try {
      const camera = await requestCamera();
      if (!isCurrent()) return;
      sequence.step += 1;
      const photos = await requestPhotos();
      if (!isCurrent()) return;
      sequence.step += 1;
      if (!mounted.current || !isEnabled.current) return;
      if (refused(camera) || refused(photos)) setDialogVisible(true);
    } catch {
      // A failed request ends this upload's sequence.
    } finally {
      if (isCurrent()) running.current = null;
    }
  }, [isEnabled, setDialogVisible]);

  const dismissDialog = useCallback(() => setDialogVisible(false), [setDialogVisible]);

  const openSettings = useCallback(() => {
    setDialogVisible(false);
    openAppSettings().catch(() => undefined);
  }, [setDialogVisible]);

  return { requestPermissions, isDialogVisible, dismissDialog, openSettings };
}
