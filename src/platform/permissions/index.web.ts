export { createWebPermissionService as createPermissionService } from './webPermissions';
