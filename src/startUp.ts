import NetInfo from '@react-native-community/netinfo';

import { loadIconFont } from './components/Icon';
import { removeCameraShots } from './platform/cameraShots';

let started = false;

/**
 * What the app does at start besides drawing, run once, after the splash's
 * first frame is committed: none of it is drawn by the splash, and with inline
 * requires its modules are evaluated here, so that first frame waits for none
 * of them. The web view screen, the first to need any of it, mounts 3 s later.
 */
export function runStartUpTasks() {
  if (started) return;
  started = true;

  // The page load itself shows whether the service can be reached; NetInfo's
  // own checks would only send requests of their own (on the web, every minute).
  NetInfo.configure({ reachabilityShouldRun: () => false });

  // The photos that the page's file input took with the camera in earlier runs (the web
  // view screen removes them during a run once their document is gone).
  removeCameraShots();

  // The icon font before the first icon: in the browser the first one drawn is the
  // no-connection screen's, shown exactly when nothing can be fetched.
  loadIconFont().catch(() => undefined);
}
