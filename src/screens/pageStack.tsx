import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CreatePageStack } from './pageStack.types';

/** On a phone the pages are the platform's own screens, with its top bar. */
export const createPageStack = createNativeStackNavigator satisfies CreatePageStack;
