/*
 * Binds the collection's key-value store interface to React Native's AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storage';

export const defaultStorage: KeyValueStore = AsyncStorage;
