import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createSigningFlag, useSigningFlag, type SigningFlag } from '../signingFlag';

function Shown({ flag, underOverlay }: { flag: SigningFlag; underOverlay?: boolean }) {
  const shown = useSigningFlag(flag, { underOverlay });
  return <Text testID={underOverlay ? 'under' : 'overlay'}>{String(shown)}</Text>;
}

const shownBy = (testID: string) => screen.getByTestId(testID).props.children;

describe('the signing flag', () => {
  it('raises what lies under the overlay only once the overlay is drawn, and lowers both at once', async () => {
    const flag = createSigningFlag();
    await render(
      <>
        <Shown flag={flag} />
        <Shown flag={flag} underOverlay />
      </>,
    );
    await act(async () => flag.set(true));
    expect([shownBy('overlay'), shownBy('under')]).toEqual(['true', 'false']);
    await act(async () => flag.setOverlayDrawn(true));
    expect([shownBy('overlay'), shownBy('under')]).toEqual(['true', 'true']);
    await act(async () => flag.set(false));
    expect([shownBy('overlay'), shownBy('under')]).toEqual(['false', 'false']);
    // A new signature waits for its own overlay again; an overlay told drawn with no signature
    // under way raises nothing.
    await act(async () => flag.setOverlayDrawn(true));
    await act(async () => flag.set(true));
    expect([shownBy('overlay'), shownBy('under')]).toEqual(['true', 'false']);
  });
});
