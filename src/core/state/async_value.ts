/**
 * The value of an asynchronous provider. While it reloads, the previous value
 * (or error) stays readable and `isReloading` is true; an error keeps the last
 * good value so a screen can leave its data on display.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly isReloading: false; readonly hasValue: false; readonly value?: undefined; readonly error?: undefined }
  | { readonly status: 'data'; readonly isReloading: boolean; readonly hasValue: true; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly isReloading: boolean; readonly hasValue: boolean; readonly value?: T; readonly error: unknown };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a type and its constructors share the name
export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { status: 'loading', isReloading: false, hasValue: false };
  },
  data<T>(value: T, isReloading = false): AsyncValue<T> {
    return { status: 'data', isReloading, hasValue: true, value };
  },
  error<T>(error: unknown, previous?: { value: T }, isReloading = false): AsyncValue<T> {
    return previous
      ? { status: 'error', isReloading, hasValue: true, value: previous.value, error }
      : { status: 'error', isReloading, hasValue: false, error };
  },
};
