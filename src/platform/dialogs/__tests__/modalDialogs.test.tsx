import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createFakeSystem } from '../../../testing/fakePlatform';
import { DialogHost, createModalDialogs } from '../modalDialogs';

function setUp() {
  const dialogs = createModalDialogs();
  const system = createFakeSystem();
  render(<DialogHost dialogs={dialogs} system={system} />);
  const open = (name: string, barrierDismissible = false) => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = dialogs.showDialog<string>({
        barrierDismissible,
        builder: (close) => (
          <Pressable role="button" onPress={() => close(`${name} answered`)}>
            <Text>{name}</Text>
          </Pressable>
        ),
      });
    });
    return result;
  };
  return { dialogs, system, open };
}

describe('modal dialogs', () => {
  it('stack, and a back request closes only the top one, without a result', async () => {
    const { system, open } = setUp();
    const first = open('first');
    const second = open('second');
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();

    let handled = false;
    act(() => {
      handled = system.pressBack();
    });
    expect(handled).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();

    fireEvent.press(screen.getByText('first'));
    await expect(first).resolves.toBe('first answered');
    // With no dialog left, back requests go elsewhere again.
    expect(system.backListenerCount).toBe(0);
  });

  it.each([
    [true, undefined, 0],
    [false, 'pending', 1],
  ])('a tap outside with barrierDismissible %p', async (dismissible, outcome, left) => {
    const { dialogs, open } = setUp();
    let settled: string | undefined = 'pending';
    void open('only', dismissible).then((r) => (settled = r));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    expect(settled).toBe(outcome);
    expect(dialogs.getSnapshot()).toHaveLength(left);
  });

  it('ignores a second close of the same dialog', async () => {
    const { dialogs, open } = setUp();
    const first = open('first');
    open('second');
    const [entry] = dialogs.getSnapshot();
    act(() => {
      entry!.close('once');
      entry!.close('twice');
    });
    await expect(first).resolves.toBe('once');
    expect(dialogs.getSnapshot()).toHaveLength(1);
  });
});
