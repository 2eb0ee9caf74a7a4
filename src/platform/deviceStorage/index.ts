import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * What this device keeps between runs, as strings under keys of our own. Phones keep it in the app's
 * own storage; a write that fails is reported to the caller, who decides whether that loses anything.
 */
export const deviceStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  keys: async (): Promise<readonly string[]> => AsyncStorage.getAllKeys(),
};
