// Counts the components React renders in each commit, through a stand-in of
// the React DevTools hook (the renderer reports every commit to it). A
// component counts when its function (or class render) ran in that commit:
// it mounted, or it was updated and did work, as React DevTools' profiler
// tells it; subtrees React reused untouched are not walked.

// Fiber tags (react-reconciler's ReactWorkTags) of components that run code of
// their own: function, class, forwardRef, memo, simple memo.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
// ReactFiberFlags.PerformedWork: the fiber's render ran in this commit.
const PERFORMED_WORK = 1;

interface Fiber {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  type: unknown;
}

let rendered = 0;
let commits = 0;
const byName = new Map<string, number>();
let inCommit = new Set<string>();
const commitListeners = new Set<(components: ReadonlySet<string>) => boolean>();

function nameOf(fiber: Fiber): string {
  const type = fiber.type as
    { displayName?: string; name?: string; render?: { name?: string }; type?: unknown } | undefined;
  return (
    type?.displayName ??
    type?.name ??
    type?.render?.name ??
    (type?.type as { name?: string } | undefined)?.name ??
    'Anonymous'
  );
}

function walk(next: Fiber, previous: Fiber | null) {
  if (COMPONENT_TAGS.has(next.tag) && (previous === null || next.flags & PERFORMED_WORK)) {
    rendered += 1;
    const name = nameOf(next);
    byName.set(name, (byName.get(name) ?? 0) + 1);
    inCommit.add(name);
  }
  if (previous !== null && next.child === previous.child) return;
  for (let child = next.child; child !== null; child = child.sibling) {
    walk(child, child.alternate);
  }
}

/** Installs the hook; must run before a React renderer is loaded. */
export function installRenderCounter() {
  let nextId = 1;
  (globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => nextId++,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      commits += 1;
      inCommit = new Set();
      walk(root.current, root.current.alternate);
      for (const listener of commitListeners) {
        if (listener(inCommit)) commitListeners.delete(listener);
      }
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
}

export const renderCounter = {
  /**
   * Calls `listener` with the components rendered in each commit (each frame
   * React draws), as React reports it, until the listener answers true.
   */
  onCommit(listener: (components: ReadonlySet<string>) => boolean) {
    commitListeners.add(listener);
  },
  /** Components rendered and commits made since the last reset. */
  take(): { rendered: number; commits: number; byName: Record<string, number> } {
    const result = { rendered, commits, byName: Object.fromEntries(byName) };
    rendered = 0;
    commits = 0;
    byName.clear();
    return result;
  },
};
