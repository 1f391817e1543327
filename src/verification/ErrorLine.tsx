import type { StyleProp, TextStyle } from 'react-native';

import { StyledText } from '@/ui';

import { formStyles } from './formStyles';

type Props = { message?: string; testID: string; style?: StyleProp<TextStyle> };

/** A field's message under it, red and right-aligned; nothing while the field is accepted. */
export function ErrorLine({ message, testID, style }: Props) {
  if (!message) return null;
  return (
    <StyledText style={[formStyles.error, style]} testID={testID}>
      {message}
    </StyledText>
  );
}
