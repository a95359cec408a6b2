import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The factory of the app's page stack; its pages take the native stack's options. */
export type CreatePageStack = typeof createNativeStackNavigator;
