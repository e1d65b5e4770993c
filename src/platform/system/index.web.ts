export { createWebSystemServices as createSystemServices } from './webSystemServices';
