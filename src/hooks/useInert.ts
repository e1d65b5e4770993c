/**
 * Takes a hidden view out of reach: no touches (pointerEvents), and no screen reader
 * (importantForAccessibility, aria-hidden). On Android that is all it takes; the browser also
 * needs `inert`, for the keyboard's Tab and find-in-page. The props go on the view.
 */
export function useInert(inert: boolean) {
  return inertProps(inert);
}

export function inertProps(inert: boolean) {
  return {
    pointerEvents: inert ? 'none' : 'auto',
    importantForAccessibility: inert ? 'no-hide-descendants' : 'auto',
    'aria-hidden': inert,
  } as const;
}
