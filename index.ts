// First of the app's own modules: the room list and its first photos load while the rest is
// still being evaluated.
import './src/startEarly';

import { start } from './src/start';

start();
