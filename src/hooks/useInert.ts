import { hiddenViewProps } from './hiddenViewProps';

/**
 * Takes a hidden view out of reach: on Android, no touches and no screen reader is all it takes
 * (the browser also needs `inert`, for the keyboard's Tab and find-in-page). The props go on the
 * view.
 */
export function useInert(inert: boolean) {
  return hiddenViewProps(inert);
}
