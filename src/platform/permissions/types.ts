/** The runtime permissions the app asks for. */
export type AppPermission = 'camera' | 'photos';

export type PermissionStatus =
  | 'granted'
  | 'denied'
  /** Denied without a prompt ("don't ask again"): only the settings page can change it. */
  | 'permanentlyDenied'
  /** Not available to the app on this device (no such permission or hardware). */
  | 'restricted'
  /** Partial access, such as a selection of photos. */
  | 'limited'
  | 'provisional';

export type PermissionStatuses = Partial<Record<AppPermission, PermissionStatus>>;

export interface PermissionService {
  /** Asks for one permission; answers with statuses by permission. */
  request(permission: AppPermission): Promise<PermissionStatuses>;
  /** Opens the app's page in the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
}
