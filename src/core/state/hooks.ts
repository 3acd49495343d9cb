import { useAtomValue, useStore } from 'jotai';
import type { Atom } from 'jotai';
import type { NotifierProvider, StateNotifier } from './notifier';

/** Watches a provider: the component re-renders when its value changes. */
export function useProvider<T>(provider: Atom<T>): T {
  return useAtomValue(provider);
}

/** The notifier behind a notifier provider, for calling its operations. */
export function useNotifier<N extends StateNotifier<any>>(provider: NotifierProvider<N>): N {
  return useAtomValue(provider.notifier);
}

export { useStore as useAppStore };
