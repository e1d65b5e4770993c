// Runs before React and React Native's animation code are loaded: the hooks
// that count renders and native animated work must be in place first.
import { installNativeAnimated } from './nativeAnimated';
import { installRenderCounter } from './renderCounter';
import { noteRequire } from './moduleGraph';

installRenderCounter();
installNativeAnimated();

// Every require call from here on (bench/phone/moduleRuntime.js reports each one).
(globalThis as Record<string, unknown>).vantorelBenchRequired = noteRequire;
