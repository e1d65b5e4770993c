import { isOverlayShown, PARSED_PAGE_LIMIT_MS, RELOAD_LIMIT_MS, SETTLE_MS } from '../pageMachine';
import { createPageSession } from '../pageSession';

const START = 'https://vantorel.com/login';
const wifi = { connection: 'wifi', isReachable: true };
const offline = { connection: 'none', isReachable: false };

/** A started session, with a stand-in for the web view's handle that records what it is asked. */
function startedSession() {
  const calls: string[] = [];
  const session = createPageSession({ firstAddress: START, setProgress: () => undefined });
  session.webView.current = {
    reload: () => calls.push('reload'),
    goBack: () => calls.push('goBack'),
    injectJavaScript: () => calls.push('injectJavaScript'),
  };
  const stop = session.start();
  return { session, calls, stop };
}

describe('the page session', () => {
  it('keeps one timer, for the earliest deadline, and runs what is due when it fires', () => {
    const { session } = startedSession();
    const { dispatch } = session;
    dispatch({ type: 'networkReported', network: wifi });
    dispatch({ type: 'documentReport', document: 'a', url: START, readyState: 'interactive' });
    // The parsed page's limit and a return's settle second are both pending: one timer.
    dispatch({ type: 'networkReported', network: offline });
    dispatch({ type: 'networkReported', network: wifi });
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(SETTLE_MS);
    // The page was still loading: the settle second passes without a reload, and the parsed
    // page's limit is next.
    expect(isOverlayShown(session.getSnapshot().state)).toBe(true);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(PARSED_PAGE_LIMIT_MS - SETTLE_MS);
    expect(isOverlayShown(session.getSnapshot().state)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs each effect once, and steps the event an effect sends on the state its step left', () => {
    const { session, calls } = startedSession();
    session.webView.current!.reload = () => {
      calls.push('reload');
      // The view reports at once, in the middle of the effects of the step that reloaded it.
      session.dispatch({ type: 'rendererGone' });
    };
    session.dispatch({ type: 'networkReported', network: wifi });
    session.dispatch({ type: 'documentReport', document: 'a', url: START, readyState: 'complete' });
    session.dispatch({ type: 'connectionRefreshed', connected: true });
    expect(calls).toEqual(['reload']);
    // The renderer's death came after the reload: a fresh web view, and no second reload.
    expect(session.getSnapshot().state.webViewKey).toBe(1);
    expect(isOverlayShown(session.getSnapshot().state)).toBe(true);
  });

  it('drops what arrives once it has stopped, and leaves no timer behind', () => {
    const { session, stop } = startedSession();
    session.dispatch({ type: 'restartPressed' });
    // The fresh view's wait for its page has a limit: the session's timer, beside whatever the
    // platform's fakes keep.
    const timers = jest.getTimerCount();
    const before = session.getSnapshot();
    stop();
    expect(jest.getTimerCount()).toBe(timers - 1);
    session.dispatch({ type: 'documentReport', document: 'a', url: START, readyState: 'loading' });
    jest.advanceTimersByTime(RELOAD_LIMIT_MS);
    expect(session.getSnapshot()).toBe(before);
  });

  it('hands the screen the same snapshot until something it draws changes', () => {
    const { session } = startedSession();
    const listener = jest.fn();
    session.subscribe(listener);
    const first = session.getSnapshot();
    session.dispatch({ type: 'timePassed' });
    expect(session.getSnapshot()).toBe(first);
    expect(listener).not.toHaveBeenCalled();
    session.loadInView('https://vantorel.com/account');
    expect(session.getSnapshot().source.uri).toBe('https://vantorel.com/account');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
