export * from './colors';
export * from './typography';
export * from './build';
export type * from './types';
export { TEXT_ROLES } from './types';
