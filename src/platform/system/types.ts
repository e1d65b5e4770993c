export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Brightness of the icons drawn on a system bar. */
export type BarIcons = 'light' | 'dark';

export interface SystemBarStyle {
  /** Colour painted under the navigation bar (CSS colour). */
  navigationBarColor: string;
  navigationBarIcons: BarIcons;
  /** Colour of the status bar (CSS colour); transparent lets the screen show through. */
  statusBarColor: string;
  statusBarIcons: BarIcons;
}

export interface SystemServices {
  /** Restricts the screen to these orientations. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): void;
  /**
   * Listens to the system back request. The listener added last is asked
   * first; one that returns true has handled the request. When none handles
   * it, the system's default applies (closing the app on the only screen).
   * Returns the function that removes the listener.
   */
  addBackRequestListener(listener: () => boolean): () => void;
  /** Asks the system to close the app. */
  closeApp(): Promise<void>;
}
