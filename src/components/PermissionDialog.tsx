import { useTheme } from '@react-navigation/native';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFocusRing } from '../hooks/useFocusRing';
import { focusRing } from '../theme/focusRing';
import { palette, withAlpha } from '../theme/palette';
import { Dialog } from './Dialog';
import { Icon } from './Icon';

interface PermissionDialogProps {
  visible: boolean;
  onCancel: () => void;
  onOpenSettings: () => void;
}

/** "Permission Required": the camera or photos were refused; the settings can undo it. */
export const PermissionDialog = memo(function PermissionDialog({
  visible,
  onCancel,
  onOpenSettings,
}: PermissionDialogProps) {
  const { fonts } = useTheme();
  const titleRef = useRef<Text>(null);
  const firstActionRef = useRef<View>(null);
  const cancelFocus = useFocusRing();
  const settingsFocus = useFocusRing();
  return (
    <Dialog
      visible={visible}
      title="Permission Required"
      onRequestClose={onCancel}
      closeOnBarrierPress
      titleRef={titleRef}
      firstActionRef={firstActionRef}
    >
      <View style={styles.surface}>
        <View style={styles.titleRow}>
          <Icon name="camera-alt" size={24} color={palette.gold} />
          <View style={styles.titleGap} />
          <Text style={[fonts.bold, styles.title]} ref={titleRef} role="heading">
            Permission Required
          </Text>
        </View>
        <Text style={[fonts.regular, styles.content]}>
          To upload images for KYC verification, please allow camera and storage access in app
          settings.
        </Text>
        <View style={styles.actions}>
          <Pressable
            ref={firstActionRef}
            onPress={onCancel}
            role="button"
            accessibilityLabel="Cancel"
            onFocus={cancelFocus.onFocus}
            onBlur={cancelFocus.onBlur}
            style={({ pressed }) => [
              styles.textButton,
              pressed && styles.pressed,
              cancelFocus.focusRingShown && [focusRing, styles.textButtonRing],
            ]}
          >
            <Text style={[fonts.medium, styles.cancelLabel]}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={onOpenSettings}
            role="button"
            accessibilityLabel="Open Settings"
            hitSlop={4}
            onFocus={settingsFocus.onFocus}
            onBlur={settingsFocus.onBlur}
            style={({ pressed }) => [
              styles.filled,
              pressed && styles.pressed,
              settingsFocus.focusRingShown && focusRing,
            ]}
          >
            <Text style={[fonts.medium, styles.settingsLabel]}>Open Settings</Text>
          </Pressable>
        </View>
      </View>
    </Dialog>
  );
});

// The buttons' touch targets are 48 dp high (Android's minimum); the filled
// button draws 40 dp of it, as a text button of Material's would. The text
// button is a pill too, which only its focus ring shows: drawn 4 dp closer in
// than the filled button's, its ring is as tall as that one's.
const styles = StyleSheet.create({
  surface: {
    alignSelf: 'stretch',
    backgroundColor: palette.panel,
    borderColor: withAlpha(palette.gold, 0.3),
    borderWidth: 1,
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  titleGap: { width: 10 },
  title: { color: palette.gold, fontSize: 18, fontWeight: '700', flexShrink: 1 },
  content: {
    color: withAlpha(palette.white, 0.7),
    fontSize: 14,
    lineHeight: 20,
    marginBottom: 20,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  textButton: {
    paddingHorizontal: 12,
    minHeight: 48,
    borderRadius: 24,
    justifyContent: 'center',
    marginRight: 8,
  },
  textButtonRing: { outlineOffset: focusRing.outlineOffset - 4 },
  filled: {
    backgroundColor: palette.gold,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 11,
    minHeight: 40,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  cancelLabel: { color: withAlpha(palette.white, 0.54), fontSize: 14 },
  settingsLabel: { color: palette.black, fontSize: 14 },
});
