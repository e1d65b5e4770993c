import { useState, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Modal,
  Platform,
  Pressable,
  ScrollView,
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

/**
 * A modal dialog over the screen, on a dimmed barrier, fading in and out.
 * It is at most 560 dp wide, as Android's own dialogs are, centred in the
 * window, and scrolls when the window is too short for it.
 */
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
      <View style={[styles.fill, styles.barrier]}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.scrollContent}>
          {/* Behind the dialog, as tall as the window or the dialog and its insets. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={closeOnBarrierPress ? onRequestClose : undefined}
            accessible={false}
            focusable={false}
            importantForAccessibility="no"
            testID="dialog-barrier"
          />
          <View style={styles.content} pointerEvents="box-none" testID="dialog-content">
            {children}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Black at 54 %.
  barrier: { backgroundColor: '#0000008A' },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 40 },
  content: { width: '100%', maxWidth: 560, alignItems: 'center' },
});
