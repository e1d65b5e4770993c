import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStateObject, type StateObject } from '../useStateObject';

function setUp() {
  let self!: StateObject<{ count: number }>;
  let renders = 0;
  function Counter() {
    const [rendered, state] = useStateObject(() => ({ count: 0 }));
    self = state;
    renders += 1;
    return <Text>{`count ${rendered.count}`}</Text>;
  }
  const view = render(<Counter />);
  return { ...view, self: () => self, renders: () => renders };
}

describe('useStateObject', () => {
  it('gives handlers the latest state at once, and renders it', () => {
    const { self } = setUp();
    act(() => {
      self().setState({ count: 1 });
      // Read back in the same turn, before any render: not a stale copy.
      self().setState({ count: self().state.count + 1 });
    });
    expect(self().state.count).toBe(2);
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('ignores changes once unmounted', () => {
    const { self, renders, unmount } = setUp();
    const held = self();
    expect(held.mounted).toBe(true);
    unmount();
    const before = renders();
    held.setState({ count: 5 });
    expect(held.mounted).toBe(false);
    expect(held.state.count).toBe(0);
    expect(renders()).toBe(before);
  });
});
