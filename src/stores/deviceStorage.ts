import AsyncStorage from '@react-native-async-storage/async-storage';

// Persisted stores never report storage failures: the value in memory stays in force for the
// running app, and a failed write only means the choice is lost at the next start.

/** The stored text, null when nothing is stored, undefined when the read failed. */
export async function readStored(key: string): Promise<string | null | undefined> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return undefined;
  }
}

/** Started and not awaited. */
export function writeStored(key: string, value: string): void {
  try {
    AsyncStorage.setItem(key, value).catch(() => undefined);
  } catch {
    // A storage module that throws synchronously is treated like a failed write.
  }
}

/** Started and not awaited. */
export function removeStored(key: string): void {
  try {
    AsyncStorage.removeItem(key).catch(() => undefined);
  } catch {
    // As for writes.
  }
}
