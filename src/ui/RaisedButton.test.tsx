/*
 * Checks the button through what a user meets: its role and name, its look, and its answer to
 * taps. The first two tests hold on every platform, while the last splits on the platform, because
 * Android shows a press with a native ripple and the others with a changed shadow and an overlay.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { colors } from '@/theme';
import { RaisedButton } from '@/ui/RaisedButton';

/** A touch as the responder system hands it to a pressable. */
const touch = () => ({
  // Press handling calls persist on the event and measure on its target, so both must exist,
  // though neither needs to do anything here.
  persist() {},
  nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, touches: [], changedTouches: [] },
  currentTarget: { measure() {} },
});

describe('RaisedButton', () => {
  it('is a primary-filled button with its label, taking every tap', async () => {
    const onPress = jest.fn();
    await render(<RaisedButton label="Enter" onPress={onPress} labelSize={20} labelWeight="700" />);
    const button = screen.getByRole('button', { name: 'Enter' });
    expect(button).toHaveStyle({ backgroundColor: colors.primary, borderRadius: 4, minHeight: 48 });
    expect(screen.getByText('Enter')).toHaveStyle({ fontSize: 20, fontWeight: '700', color: colors.black });
    await fireEvent.press(button);
    await fireEvent.press(button);
    // Two quick taps must give two calls; a button that swallowed repeats would fail here.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('draws a leading icon at the label size, and a fixed height when given one', async () => {
    await render(
      <RaisedButton
        label=""
        icon="touch_app_outlined"
        height={50}
        labelSize={18.5}
        accessibilityLabel="Go"
        onPress={() => {}}
      />,
    );
    // The label is empty, so the name "Go" can only come from accessibilityLabel.
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ height: 50 });
    expect(screen.getByTestId('icon-touch_app_outlined').props).toMatchObject({ width: 18.5, height: 18.5 });
  });

  it("answers a press with the platform's own feedback", async () => {
    await render(<RaisedButton label="Try again" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Try again' });
    if (Platform.OS === 'android') {
      // The platform draws the ripple over the button (the test renderer has no view to draw it on).
      expect(button.props.nativeForegroundAndroid).toMatchObject({ type: 'RippleAndroid' });
      return;
    }
    expect(button.props.nativeForegroundAndroid).toBeUndefined();
    const rest = StyleSheet.flatten(button.props.style);
    // A grant without a release keeps the button held down, so its pressed look can be examined.
    await fireEvent(button, 'responderGrant', touch());
    // Looked up again to read the style drawn after the grant; the resting one was taken before
    // it.
    const pressed = StyleSheet.flatten(screen.getByRole('button', { name: 'Try again' }).props.style);
    // Material's elevation rises from 2 to 8 while pressed, and the fill darkens.
    expect(pressed.boxShadow).not.toBe(rest.boxShadow);
    expect(screen.getByTestId('raised-button-pressed')).toBeOnTheScreen();
    await fireEvent(button, 'responderRelease', touch());
    // Pressability holds the pressed look for its minimum press duration.
    await waitFor(() => expect(screen.queryByTestId('raised-button-pressed')).toBeNull());
  });
});
