// The touch-gesture system must be set up before anything else draws.
import 'react-native-gesture-handler';
import 'expo';

import { startApp } from './src/app/startup';

startApp();
