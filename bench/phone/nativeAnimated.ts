// Stands in for React Native's native animated module on Android
// (NativeAnimatedModule.java / NativeAnimatedNodesManager.java) and counts what
// the JavaScript asks of it: nodes created and dropped, connections, animations
// started, values set. An animation ends when its frames have run out (60 a
// second) and repeats `iterations` times, as the native side plays it; -1 is a
// loop that runs until it is stopped.
import { NativeModules } from 'react-native';

const FRAME_MS = 1000 / 60;

export type NativeAnimatedCounts = Record<string, number>;

let counts: NativeAnimatedCounts = {};
const running = new Map<number, ReturnType<typeof setTimeout>>();

function count(method: string) {
  counts[method] = (counts[method] ?? 0) + 1;
}

type EndCallback = (result: { finished: boolean }) => void;

function startAnimatingNode(
  animationId: number,
  _nodeTag: number,
  config: { frames?: number[]; iterations?: number },
  endCallback: EndCallback,
) {
  count('startAnimatingNode');
  const iterations = config.iterations ?? 1;
  if (iterations === -1) return;
  const duration = (config.frames?.length ?? 1) * FRAME_MS * Math.max(iterations, 1);
  running.set(
    animationId,
    setTimeout(() => {
      running.delete(animationId);
      endCallback({ finished: true });
    }, duration),
  );
}

function stopAnimation(animationId: number) {
  count('stopAnimation');
  clearTimeout(running.get(animationId));
  running.delete(animationId);
}

const counted = [
  'createAnimatedNode',
  'updateAnimatedNodeConfig',
  'dropAnimatedNode',
  'connectAnimatedNodes',
  'disconnectAnimatedNodes',
  'connectAnimatedNodeToView',
  'disconnectAnimatedNodeFromView',
  'setAnimatedNodeValue',
  'setAnimatedNodeOffset',
  'flattenAnimatedNodeOffset',
  'extractAnimatedNodeOffset',
  'restoreDefaultValues',
  'startListeningToAnimatedNodeValue',
  'stopListeningToAnimatedNodeValue',
  'addAnimatedEventToView',
  'removeAnimatedEventFromView',
];

const module: Record<string, unknown> = {
  startAnimatingNode,
  stopAnimation,
  getValue: (_tag: number, callback: (value: number) => void) => callback(0),
  addListener: () => {},
  removeListeners: () => {},
};
for (const method of counted) module[method] = () => count(method);

/** Puts the stand-in where NativeAnimatedHelper looks the module up (before it loads). */
export function installNativeAnimated() {
  Object.defineProperty(NativeModules, 'NativeAnimatedModule', {
    configurable: true,
    enumerable: true,
    value: module,
  });
}

export const nativeAnimated = {
  /** What the JavaScript asked for since the last reset, by method. */
  counts(): NativeAnimatedCounts {
    return { ...counts };
  },
  reset() {
    counts = {};
  },
};
