import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { App } from './App';

// Portrait orientation, the bar styles and the window colour are set in the
// app config (app.config.ts) and are in force before any JavaScript runs.

// US English is the app's only locale: left to right on every device, also
// where the system language is written right to left.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// What else the app does at start waits for the splash's first frame (App
// runs it: src/startUp.ts).
registerRootComponent(App);
