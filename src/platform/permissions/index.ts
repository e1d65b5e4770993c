export { createNativePermissionService as createPermissionService } from './nativePermissions';
