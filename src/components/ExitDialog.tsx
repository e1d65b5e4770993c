import { useTheme } from '@react-navigation/native';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFocusRing } from '../hooks/useFocusRing';
import { focusRing } from '../theme/focusRing';
import { palette, withAlpha } from '../theme/palette';
import { Dialog } from './Dialog';
import { Icon } from './Icon';

interface ExitDialogProps {
  visible: boolean;
  onStay: () => void;
  onExit: () => void;
}

/** "Exit App?": asked on the first page before the back button closes the app. */
export const ExitDialog = memo(function ExitDialog({ visible, onStay, onExit }: ExitDialogProps) {
  const { fonts } = useTheme();
  const titleRef = useRef<Text>(null);
  const firstActionRef = useRef<View>(null);
  const stayFocus = useFocusRing();
  const exitFocus = useFocusRing();
  return (
    <Dialog
      visible={visible}
      title="Exit App?"
      onRequestClose={onStay}
      closeOnBarrierPress={false}
      titleRef={titleRef}
      firstActionRef={firstActionRef}
    >
      <View style={styles.surface}>
        <View style={styles.badge}>
          <Icon name="exit-to-app" size={36} color={palette.gold} />
        </View>
        <Text style={[fonts.bold, styles.title]} ref={titleRef} role="heading">
          Exit App?
        </Text>
        <Text style={[fonts.regular, styles.message]}>
          {'Are you sure you want to exit\nVantorel?'}
        </Text>
        <View style={styles.actions}>
          <Pressable
            ref={firstActionRef}
            onPress={onStay}
            role="button"
            accessibilityLabel="Stay"
            onFocus={stayFocus.onFocus}
            onBlur={stayFocus.onBlur}
            style={({ pressed }) => [
              styles.button,
              pressed && styles.pressed,
              stayFocus.focusRingShown && focusRing,
            ]}
          >
            <Text style={[fonts.bold, styles.label, styles.stayLabel]}>Stay</Text>
          </Pressable>
          <View style={styles.gap} />
          <Pressable
            onPress={onExit}
            role="button"
            accessibilityLabel="Exit"
            onFocus={exitFocus.onFocus}
            onBlur={exitFocus.onBlur}
            style={({ pressed }) => [
              styles.button,
              styles.exit,
              pressed && styles.pressed,
              exitFocus.focusRingShown && focusRing,
            ]}
          >
            <Text style={[fonts.bold, styles.label, styles.exitLabel]}>Exit</Text>
          </Pressable>
        </View>
      </View>
    </Dialog>
  );
});

const styles = StyleSheet.create({
  surface: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: palette.panel,
    borderColor: withAlpha(palette.gold, 0.4),
    borderWidth: 1.5,
    borderRadius: 24,
    padding: 28,
  },
  badge: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.gold, 0.15),
    borderColor: withAlpha(palette.gold, 0.3),
    borderWidth: 1,
    marginBottom: 20,
  },
  title: { color: palette.white, fontSize: 22, fontWeight: '700', marginBottom: 10 },
  message: {
    color: withAlpha(palette.white, 0.6),
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 28,
  },
  actions: { flexDirection: 'row', alignSelf: 'stretch' },
  gap: { width: 12 },
  // Both buttons have the same border: Yoga counts a border into the flex
  // basis, so the outlined button alone would come out wider.
  button: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: palette.gold,
    borderWidth: 1,
  },
  exit: {
    backgroundColor: palette.gold,
    elevation: 4,
    boxShadow: `0 2px 4px ${withAlpha(palette.black, 0.4)}`,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 15, fontWeight: '700' },
  stayLabel: { color: palette.gold },
  exitLabel: { color: palette.black },
});
