import NetInfo from '@react-native-community/netinfo';
import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { App } from './App';
import { loadIconFont } from './components/Icon';
import { removeCameraShots } from './platform/cameraShots';

// Portrait orientation, the bar styles and the window colour are set in the
// app config (app.config.ts) and are in force before any JavaScript runs.

// US English is the app's only locale: left to right on every device, also
// where the system language is written right to left.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// The page load itself shows whether the service can be reached; NetInfo's
// own checks would only send requests of their own (on the web, every minute).
NetInfo.configure({ reachabilityShouldRun: () => false });

// The photos that the page's file input took with the camera in earlier runs (the web
// view screen removes them during a run once their document is gone).
removeCameraShots();

// The icon font before the first icon: in the browser the first one drawn is the
// no-connection screen's, shown exactly when nothing can be fetched.
loadIconFont().catch(() => undefined);
registerRootComponent(App);
