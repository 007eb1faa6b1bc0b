import { createContext, useContext, useSyncExternalStore } from 'react';

import { type MyLoading } from './MyLoading';

export const MyLoadingContext = createContext<MyLoading | null>(null);

/** The shared state without observing it: for reading a value at one moment or calling setters. */
export function useMyLoadingInstance(): MyLoading {
  const myLoading = useContext(MyLoadingContext);
  if (!myLoading) throw new Error('MyLoading is provided by MyApp');
  return myLoading;
}

/** The shared state, re-rendering the caller after every setter call. */
export function useMyLoading(): MyLoading {
  const myLoading = useMyLoadingInstance();
  useSyncExternalStore(myLoading.subscribe, myLoading.getVersion);
  return myLoading;
}
