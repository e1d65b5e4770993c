import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withAlpha } from '../theme/palette';
import { HostText } from './HostText';
import { Icon } from './Icon';

interface AddressBarProps {
  /** The host of the page in the view, in full (with its port, if any). */
  host: string;
  /** Whether the page came over https. */
  isSecure: boolean;
  onClose: () => void;
}

/**
 * The slim bar above a page that is not the service's own: whose page it is
 * (the host on one line, no path; a long one is cut from the left, so that its
 * registrable domain stays in view, and a screen reader hears it whole), and
 * a way back to the service.
 */
export function AddressBar({ host, isSecure, onClose }: AddressBarProps) {
  const { fonts } = useTheme();
  return (
    <View style={styles.bar} role="toolbar" aria-label="Address">
      <Icon name={isSecure ? 'lock' : 'lock-open'} size={16} color={palette.gold} />
      <HostText
        host={host}
        style={[fonts.medium, styles.host]}
        aria-label={`${host}, ${isSecure ? 'secure connection' : 'connection not secure'}`}
      />
      <Pressable
        role="button"
        aria-label="Close"
        onPress={onClose}
        hitSlop={4}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Icon name="close" size={22} color={palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    backgroundColor: palette.panel,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: withAlpha(palette.gold, 0.3),
  },
  host: {
    flex: 1,
    marginLeft: 8,
    paddingVertical: 6,
    color: palette.white,
    fontSize: 14,
  },
  close: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: withAlpha(palette.white, 0.08) },
});
