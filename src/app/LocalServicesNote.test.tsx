/*
 * Renders the note with a fake reachability check and a fake return signal, so no test touches the
 * network or the browser. The first test follows one failed check through to a successful one; the
 * others cover the quiet case, the mapping of a fetch result to true or false, and the build flag.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { firstScreenShown } from '../platform/idle';
import { devConsoleAddress, LocalServicesNote, localServicesBuild, servicesReachable } from './LocalServicesNote';

const note = () => screen.queryByRole('note');

describe('the note of the local-services build', () => {
  // The component hands its first check to `afterFirstScreen`, so the first screen is reported
  // shown before any test renders.
  beforeAll(() => firstScreenShown());

  it('shows while the services cannot be reached, with a link to the dev console, and goes once they can', async () => {
    // The check on mount takes false and shows the note; the check on return takes true and
    // removes it. Later checks would also get true, so the call count at the end is what proves
    // there were just two.
    const answers = [false, true];
    const reachable = jest.fn(async () => answers.shift() ?? true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Receives the component's own check once it subscribes, which lets the test trigger a return
    // by hand.
    let shownAgain = () => undefined as void;
    render(<LocalServicesNote reachable={reachable} whenShownAgain={(listener) => ((shownAgain = listener), () => undefined)} />);
    await waitFor(() => expect(note()).not.toBeNull());
    expect(note()).toHaveTextContent(`Local services unreachable: open ${devConsoleAddress} in this browser and accept its certificate.`);
    fireEvent.press(screen.getByRole('link'));
    expect(open).toHaveBeenCalledWith(devConsoleAddress);
    // Back from the tab where the certificate was accepted.
    await act(async () => shownAgain());
    await waitFor(() => expect(note()).toBeNull());
    expect(reachable).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while the services answer', async () => {
    const reachable = jest.fn(async () => true);
    render(<LocalServicesNote reachable={reachable} />);
    await waitFor(() => expect(reachable).toHaveBeenCalled());
    expect(note()).toBeNull();
  });

  it.each<[string, typeof fetch, boolean]>([
    ['answers', (async () => ({ ok: true, status: 204 })) as unknown as typeof fetch, true],
    ['refuses', (async () => ({ ok: false, status: 403 })) as unknown as typeof fetch, false],
    ['cannot be reached (a certificate never accepted)', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, false],
  ])('counts the services reachable when their check %s', async (_name, fetchFn, expected) => {
    await expect(servicesReachable(fetchFn)).resolves.toBe(expected);
  });

  it('belongs only to the build that sets the flag', () => {
    expect(process.env.EXPO_PUBLIC_LOCAL_SERVICES).toBeUndefined();
    expect(localServicesBuild).toBe(false);
  });
});
