/**
 * The props that take a hidden view out of reach on every platform: no touches
 * (pointerEvents), and no screen reader (importantForAccessibility, aria-hidden).
 */
export function hiddenViewProps(hidden: boolean) {
  return {
    pointerEvents: hidden ? 'none' : 'auto',
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    'aria-hidden': hidden,
  } as const;
}
