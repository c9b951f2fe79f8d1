// Metro (and Jest's platform preset) pick animations.native.ts or animations.web.ts; this file only gives the
// type checker one module to resolve. Both implement the same signature.
export { prepareAnimations } from './animations.native';
