import { useEffect } from 'react';

import { useLatest } from '../hooks/useLatest';
import { usePlatform } from '../platform/PlatformProvider';

interface PopScopeProps {
  /** False: a back request never pops the screen by itself. */
  canPop: false;
  /** Called on every back request while mounted; `didPop` tells whether the screen was popped. */
  onPopInvokedWithResult: (didPop: boolean, result: unknown) => void;
}

/**
 * Takes the system back request while it is mounted, instead of the
 * navigation stack's default handling.
 */
export function PopScope({ onPopInvokedWithResult }: PopScopeProps) {
  const { system } = usePlatform();
  const onPopInvoked = useLatest(onPopInvokedWithResult);
  useEffect(
    () =>
      system.addBackRequestListener(() => {
        onPopInvoked.current(false, undefined);
        return true;
      }),
    [system, onPopInvoked],
  );
  return null;
}
