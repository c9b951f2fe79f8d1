// Metro (and Jest's platform preset) pick devicePorts.native.ts or devicePorts.web.ts; this file
// only gives the type checker one module to resolve. Both implement the same signature.
export { createPlatformDevicePorts } from './devicePorts.native';
