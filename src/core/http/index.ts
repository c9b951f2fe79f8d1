export * from './ApiException';
export * from './parseApiResponse';
export * from './apiErrorMessage';
export * from './json';
export * from './ApiClient';
export * from './NetworkStatus';
export * from './ConnectivityMonitor';
export * from './SessionExpiredNotifier';
