import { useState, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  Text,
} from 'react-native';

import { useBackHandler } from '../hooks/useBackHandler';

interface DialogProps {
  visible: boolean;
  /** The dialog's title: what a screen reader names it by. */
  title: string;
  /** The back button (Escape in the browser) while the dialog is shown. */
  onRequestClose: () => void;
  /** Whether a tap on the dimmed screen around the dialog closes it too. */
  closeOnBarrierPress: boolean;
  /** Where a screen reader on Android starts when the dialog opens. */
  titleRef: RefObject<Text | null>;
  /** Where the keyboard focus starts in the browser. */
  firstActionRef: RefObject<View | null>;
  children: ReactNode;
}

// React Native's Modal gives the focus back when it closes (a dialog window on
// Android, react-native-web's focus trap in the browser).
function focusOnOpen(titleRef: RefObject<Text | null>, firstActionRef: RefObject<View | null>) {
  if (Platform.OS === 'web') {
    firstActionRef.current?.focus();
  } else if (titleRef.current) {
    AccessibilityInfo.sendAccessibilityEvent(titleRef.current, 'focus');
  }
}

/** A modal dialog over the screen, on a dimmed barrier, fading in and out. */
export function Dialog({
  visible,
  title,
  onRequestClose,
  closeOnBarrierPress,
  titleRef,
  firstActionRef,
  children,
}: DialogProps) {
  // On Android the Modal takes the back button itself (onRequestClose); in
  // the browser Escape arrives as a back request.
  useBackHandler(() => {
    onRequestClose();
    return true;
  }, visible);

  // The Modal, and the scroll views it brings with it, load the first time the
  // dialog shows, not when the screen that holds it mounts. It stays mounted
  // afterwards, so that it can fade out and open again at once.
  const [hasShown, setHasShown] = useState(visible);
  if (visible && !hasShown) setHasShown(true);
  if (!hasShown) return null;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      onShow={() => focusOnOpen(titleRef, firstActionRef)}
      // The web build's Modal is the dialog element itself.
      {...{ 'aria-label': title }}
    >
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={closeOnBarrierPress ? onRequestClose : undefined}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          testID="dialog-barrier"
        />
        <View style={styles.content} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Black at 54 %.
  barrier: { backgroundColor: '#0000008A' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 40 },
});
