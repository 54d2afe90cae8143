// The loading state of a list held by the app state.
export const LoadStatus = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;

export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];

/** The states in their order. */
export const loadStatusValues: readonly LoadStatus[] = [LoadStatus.idle, LoadStatus.loading, LoadStatus.success, LoadStatus.error];
