// Metro resolves firebase/auth to its React Native build on phones, which adds this export; the
// package's default typings describe the browser build and leave it out.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
