// The bare app: the app's framework (navigation, Redux Toolkit, bottom sheet, gesture handler,
// reanimated) around one plain screen, and the bare pipelines the benchmark compares with.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { BareApp } from './BareApp';

registerRootComponent(BareApp);
