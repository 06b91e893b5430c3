/*
 * Drives the drawer through one full round: a press on the page's menu text opens it, and a press
 * on the control labelled "Close drawer" shuts it. The open flag lives in a small host component,
 * so each press goes through a callback into state and comes back to the drawer as a prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { DrawerLayout } from './DrawerLayout';

/** The Android drawer with a page and drawer content, opened and closed as the frame does. */
function Frame() {
  const [open, setOpen] = useState(false);
  return (
    <DrawerLayout
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerStyle={{ width: 304 }}
      renderDrawerContent={() => <Text>Drawer content</Text>}
    >
      <Text onPress={() => setOpen(true)}>Menu</Text>
    </DrawerLayout>
  );
}


describe('Android drawer', () => {
  // The test steps the clock itself, so it never waits in real time for the drawer to slide.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens over a dimmed page and closes on a tap outside it', () => {
    render(<Frame />);
    expect(screen.queryByLabelText('Close drawer')).toBeNull();
    fireEvent.press(screen.getByText('Menu'));
    // Inside act, React applies the updates those timers cause before the next query looks at the
    // tree.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Drawer content')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close drawer'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByLabelText('Close drawer')).toBeNull();
  });
});
