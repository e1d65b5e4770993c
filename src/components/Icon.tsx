import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type IconName = 'wifi-off' | 'refresh' | 'exit-to-app' | 'camera-alt';

/** One of the app's icons. They are decorative: screen readers skip them. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
