/*
 * Sends system back requests to the web view screen on a fake platform and checks what follows: a
 * step back in the page history, the exit dialog, or a request to close the app. The screen learns
 * about the history through a promise, so a test settles before it reads the outcome. Several
 * tests hold that promise open or reject it to reach the moments in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, deferred } from '../../testing/fakePlatform';
import { renderScreen } from '../../testing/renderApp';
import { WebViewScreen } from '../webview_screen';

/**
 * An empty async act lets resolved promises run on, together with the state updates they cause.
 */
const settle = () => act(async () => {});

async function show() {
  const platform = createFakePlatform();
  const view = renderScreen(<WebViewScreen />, platform);
  await settle();
  const controller = platform.webView.controllers[0]!;
  /** A system back request, as the platform delivers it. */
  const back = async () => {
    // pressBack answers synchronously whether the request was intercepted, before the history
    // query has settled. The value is therefore caught inside act and returned only after
    // settling.
    let handled = false;
    act(() => {
      handled = platform.system.pressBack();
    });
    await settle();
    return handled;
  };
  return { ...view, platform, controller, back };
}

const exitDialogShown = () => screen.queryByText('Exit App?') !== null;

describe('back requests on the web view', () => {
  it('steps back in the page history without asking', async () => {
    const { controller, platform, back } = await show();
    controller.history = true;
    expect(await back()).toBe(true);
    expect(controller.count('goBack')).toBe(1);
    expect(exitDialogShown()).toBe(false);
    expect(platform.system.closeRequests).toBe(0);
  });

  it('asks on the first page; "Stay" keeps everything as it was', async () => {
    const { controller, platform, back } = await show();
    await back();
    expect(exitDialogShown()).toBe(true);
    expect(screen.getByText('Are you sure you want to exit\nVantorel?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    await settle();
    expect(exitDialogShown()).toBe(false);
    expect(platform.system.closeRequests).toBe(0);
    expect(controller.count('goBack')).toBe(0);
  });

  it('"Exit" closes the dialog, then the app is asked to close twice', async () => {
    const { platform, back } = await show();
    await back();
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    // The first close request goes out during the press itself; the second follows only once the
    // pending work has run.
    expect(platform.system.closeRequests).toBe(1);
    await settle();
    expect(exitDialogShown()).toBe(false);
    expect(platform.system.closeRequests).toBe(2);
  });

  it('asks only once more when the screen has gone after "Exit"', async () => {
    const { platform, back, unmount } = await show();
    await back();
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    unmount();
    await settle();
    // Unmounting before that work runs drops the second request, so the count stays at 1.
    expect(platform.system.closeRequests).toBe(1);
  });

  it('a tap outside leaves the dialog open; a back request closes it and the app stays', async () => {
    const { platform, back } = await show();
    await back();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(exitDialogShown()).toBe(true);

    expect(await back()).toBe(true);
    expect(exitDialogShown()).toBe(false);
    expect(platform.system.closeRequests).toBe(0);
    // The fake platform records this event when nobody intercepts a back request, as it does under
    // the offline screen.
    expect(platform.system.events).not.toContain('default back');
  });

  it('two quick back requests each run their own decision', async () => {
    const { controller, back } = await show();
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    // Hands each query its own deferred in call order, so both requests are undecided at the same
    // time. Neither replaces the other: two answers of false open two dialogs.
    controller.canGoBackAnswer = () => answers[asked++]!.promise;
    await back();
    await back();
    answers[0]!.resolve(false);
    answers[1]!.resolve(false);
    await settle();
    expect(screen.getAllByText('Exit App?')).toHaveLength(2);
  });

  it('a failing history query ends that request silently', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller, platform, back } = await show();
    controller.canGoBackAnswer = () => Promise.reject(new Error('gone'));
    await back();
    expect(exitDialogShown()).toBe(false);
    expect(platform.system.closeRequests).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows no dialog when the screen goes while the history query is pending', async () => {
    const { controller, platform, back, unmount } = await show();
    const answer = deferred<boolean>();
    controller.canGoBackAnswer = () => answer.promise;
    await back();
    unmount();
    // On a mounted screen false would open the exit dialog. The platform's dialog list is read
    // directly, because the rendered tree is gone.
    answer.resolve(false);
    await settle();
    expect(platform.dialogs.getSnapshot()).toHaveLength(0);
  });

  it('is not intercepted while the offline screen is shown', async () => {
    const { platform, back } = await show();
    act(() => platform.connectivity.emit(['none']));
    expect(await back()).toBe(false);
    expect(platform.system.events).toEqual(['default back']);
    expect(exitDialogShown()).toBe(false);
  });
});
