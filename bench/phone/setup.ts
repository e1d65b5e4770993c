// Runs before React and React Native's animation code are loaded: the hooks
// that count renders and native animated work must be in place first.
import { installNativeAnimated } from './nativeAnimated';
import { installRenderCounter } from './renderCounter';

installRenderCounter();
installNativeAnimated();

// Every module evaluated from here on, in order (bench/phone/moduleTransformer.js
// reports each one as it finishes evaluating).
const evaluated: string[] = [];
(globalThis as Record<string, unknown>).vantorelBenchModuleEvaluated = (file: string) => {
  evaluated.push(file);
};
(globalThis as Record<string, unknown>).vantorelBenchModulesEvaluated = evaluated;
