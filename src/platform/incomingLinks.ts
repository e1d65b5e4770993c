import { Linking } from 'react-native';

/**
 * The address that started the app (an App Link from mail, messages or a
 * browser), or null when it was started from its icon.
 */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with each App Link that reaches the app while it runs. */
export function addLinkListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
