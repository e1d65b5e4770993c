import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, StyleSheet } from 'react-native';

import { ExitDialog } from '../ExitDialog';
import { PermissionDialog } from '../PermissionDialog';

const cases = [
  {
    title: 'Exit App?',
    message: 'Are you sure you want to exit\nVantorel?',
    barrierCloses: false,
    render: (onClose: () => void, other: () => void) => (
      <ExitDialog visible onStay={onClose} onExit={other} />
    ),
    closeButton: 'Stay',
    otherButton: 'Exit',
  },
  {
    title: 'Permission Required',
    message:
      'To upload images for KYC verification, please allow camera and storage access in app settings.',
    barrierCloses: true,
    render: (onClose: () => void, other: () => void) => (
      <PermissionDialog visible onCancel={onClose} onOpenSettings={other} />
    ),
    closeButton: 'Cancel',
    otherButton: 'Open Settings',
  },
];

function renderDialog(dialog: (typeof cases)[number]) {
  const onClose = jest.fn();
  const other = jest.fn();
  render(<NavigationContainer>{dialog.render(onClose, other)}</NavigationContainer>);
  return { onClose, other };
}

// React Native's Modal as the test renderer shows it: its props are the ones
// Android calls (onRequestClose for the back button, onShow once it is up).
const modal = () => screen.UNSAFE_getByType(require('react-native').Modal);

describe.each(cases)('the "$title" dialog', (dialog) => {
  it('closes on the Android back button, and answers with its buttons', () => {
    const { onClose, other } = renderDialog(dialog);
    fireEvent(modal(), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: dialog.closeButton }));
    fireEvent.press(screen.getByRole('button', { name: dialog.otherButton }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('rings the button that a keyboard or a D-pad focuses, and only while it has the focus', () => {
    renderDialog(dialog);
    const outline = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).outlineStyle;
    for (const name of [dialog.closeButton, dialog.otherButton]) {
      expect(outline(name)).toBeUndefined();
      fireEvent(screen.getByRole('button', { name }), 'focus');
      expect(outline(name)).toBe('solid');
      fireEvent(screen.getByRole('button', { name }), 'blur');
      expect(outline(name)).toBeUndefined();
    }
  });

  it(`${dialog.barrierCloses ? 'closes' : 'stays'} on a tap outside it`, () => {
    const { onClose } = renderDialog(dialog);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(onClose).toHaveBeenCalledTimes(dialog.barrierCloses ? 1 : 0);
  });

  it('is at most 560 dp wide, and scrolls in a window too short for it', () => {
    renderDialog(dialog);
    const title = screen.getByRole('heading', { name: dialog.title });
    const widths = [];
    let scrolls = false;
    for (let node = title.parent; node; node = node.parent) {
      if (node.type === ScrollView) scrolls = true;
      if (typeof node.type !== 'string') continue;
      const { width, maxWidth } = StyleSheet.flatten(node.props.style ?? {});
      if (width !== undefined || maxWidth !== undefined) widths.push({ width, maxWidth });
    }
    expect(scrolls).toBe(true);
    // Its surface stretches across its column, which fills the window up to 560 dp.
    expect(widths).toEqual([{ width: '100%', maxWidth: 560 }]);
  });

  it('says what it asks', () => {
    renderDialog(dialog);
    expect(screen.getByText(dialog.message)).toBeOnTheScreen();
  });

  it('has its title as a heading, which takes the screen reader when it opens', () => {
    renderDialog(dialog);
    fireEvent(modal(), 'show');
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledWith(
      expect.anything(),
      'focus',
    );
    expect(screen.getByRole('heading', { name: dialog.title })).toBeOnTheScreen();
    // React Native's Text under jest: the focused view is the title's.
    const [focused] = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.at(-1)!;
    expect((focused as unknown as { props: { children: string } }).props.children).toBe(
      dialog.title,
    );
  });
});
