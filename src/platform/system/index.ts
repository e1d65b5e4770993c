export { createNativeSystemServices as createSystemServices } from './nativeSystemServices';
