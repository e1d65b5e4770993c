// The modules the app has reached: every require call a module made (noted by
// bench/phone/moduleRuntime.js), read as a graph from the app's entry. The
// test's own helpers load some of the same modules first; a module counts
// from the moment a module of the app asks for it, as it would be loaded then
// on a phone, with whatever it asked for when it was loaded.

const edges = new Map<string, Set<string>>();

/** Notes that `from` asked for `file` (through jest's runtime). */
export function noteRequire(from: string, file: string) {
  let targets = edges.get(from);
  if (targets === undefined) {
    targets = new Set();
    edges.set(from, targets);
  }
  targets.add(file);
}

/** Every file reachable from `entry` through the require calls made so far. */
export function modulesReached(entry: string): string[] {
  const reached = new Set([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    for (const next of edges.get(queue.pop()!) ?? []) {
      if (!reached.has(next)) {
        reached.add(next);
        queue.push(next);
      }
    }
  }
  return [...reached];
}
