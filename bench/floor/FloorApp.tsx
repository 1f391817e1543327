import { useState } from 'react';
import { View } from 'react-native';

import { BareApp } from '../baseline/BareApp';
import { Libraries } from './Libraries';

/**
 * The bare app, with the libraries' screen beside it. The screen is never shown (the bundle is
 * what is measured), but nothing in the bundle can tell that it is not.
 */
export function FloorApp() {
  const [libraries] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <BareApp />
      {libraries ? <Libraries /> : null}
    </View>
  );
}
