// The floor app: the bare app plus each library the phone app must carry, imported and used once
// in the smallest way (./Libraries.tsx). Its phone bundle is what the app's libraries cost before
// any code of the app's own.
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { FloorApp } from './FloorApp';

registerRootComponent(FloorApp);
