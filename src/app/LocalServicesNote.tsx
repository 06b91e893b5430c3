import { useEffect, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { deploymentSettings } from '../config/settings';
import { afterFirstScreen } from '../platform/idle';
import { observeAppLifecycle } from '../platform/lifecycle';

/**
 * Set only by the web export `npm start` makes (tools/start.ts), which serves the build beside
 * the local services on loopback. No other build, a production one least of all, shows the note.
 */
export const localServicesBuild = process.env.EXPO_PUBLIC_LOCAL_SERVICES === '1';

const servicesOrigin = new URL(deploymentSettings.reportingBaseUrl).origin;
export const devConsoleAddress = `${servicesOrigin}/__dev/`;

/**
 * Whether this browser reaches the local services. A browser that never accepted their
 * self-signed certificate fails every request to them, and the app would go on as if nothing
 * were wrong: pings and reports are fire-and-forget.
 */
export async function servicesReachable(fetchFn: typeof fetch = fetch): Promise<boolean> {
  try {
    return (await fetchFn(`${servicesOrigin}/__dev/reachable`, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/** Calls `listener` each time the page is shown again: back from the tab where the certificate was accepted. */
function onReturn(listener: () => void): () => void {
  return observeAppLifecycle((state) => {
    if (state === 'resumed') listener();
  });
}

export interface LocalServicesNoteProps {
  reachable?: () => Promise<boolean>;
  whenShownAgain?: (listener: () => void) => () => void;
}

/** A small note while the local services cannot be reached; asked again each time the page is shown again. */
export function LocalServicesNote({ reachable = servicesReachable, whenShownAgain = onReturn }: LocalServicesNoteProps) {
  const [unreachable, setUnreachable] = useState(false);
  useEffect(() => {
    let live = true;
    const check = () =>
      void reachable().then((ok) => {
        if (live) setUnreachable(!ok);
      });
    afterFirstScreen(check);
    const stop = whenShownAgain(check);
    return () => {
      live = false;
      stop();
    };
  }, [reachable, whenShownAgain]);
  if (!unreachable) return null;
  return (
    <View pointerEvents="box-none" style={styles.frame}>
      <Text role="note" style={styles.note}>
        {'Local services unreachable: open '}
        <Text role="link" style={styles.link} onPress={() => void Linking.openURL(devConsoleAddress)}>
          {devConsoleAddress}
        </Text>
        {' in this browser and accept its certificate.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 8, right: 8, bottom: 64, alignItems: 'center' },
  note: {
    maxWidth: 420,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#c9a227',
    backgroundColor: '#fff8e1',
    color: '#4e3b00',
    fontSize: 12,
    lineHeight: 16,
  },
  link: { textDecorationLine: 'underline' },
});
