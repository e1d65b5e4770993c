import { StyleSheet, Text } from 'react-native';

import type { HostTextProps } from './HostText';

/**
 * The browser's HostText (see HostText.tsx). Browsers have no ellipsis at a
 * line's start, only at its end edge: in a right-to-left line that edge is on
 * the left. The host itself is set apart as left to right, so that it reads
 * as it is written, and a host that fits stays on the left.
 */
export function HostText({ host, style, ...props }: HostTextProps) {
  return (
    <Text {...props} numberOfLines={1} style={[style, styles.cutAtStart]}>
      <bdi dir="ltr">{host}</bdi>
    </Text>
  );
}

const styles = StyleSheet.create({
  cutAtStart: { writingDirection: 'rtl', textAlign: 'left' },
});
