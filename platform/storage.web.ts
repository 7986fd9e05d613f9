/*
 * Key-value storage on AsyncStorage, with reads, writes and removals passing through one serial
 * queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSerialQueue } from './serialQueue';
import type { KeyValueStorage } from './storage.types';

/**
 * Shared by all keys, so a slow operation also delays those on other keys.
 */
const inOrder = createSerialQueue();

export const storage = {
  getItem: (key: string) => inOrder(async () => (await AsyncStorage.getItem(key)) ?? null),
  setItem: (key: string, value: string) => inOrder(() => AsyncStorage.setItem(key, value)),
  removeItem: (key: string) => inOrder(() => AsyncStorage.removeItem(key)),
} satisfies KeyValueStorage;

export type { KeyValueStorage };
