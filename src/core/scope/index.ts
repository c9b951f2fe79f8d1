export * from './AppScope';
export * from './coreHolders';
export * from './AppScopeProvider';
