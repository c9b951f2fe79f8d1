// The developer log: background failures that the user is not told about. Nothing here leaves the device.

export type DevLog = (source: string, message: string, error?: unknown) => void;

/** Writes to the console in development builds only; release builds stay silent. */
export const devLog: DevLog = (source, message, error) => {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.warn(`[${source}] ${message}`, ...(error === undefined ? [] : [error]));
};
