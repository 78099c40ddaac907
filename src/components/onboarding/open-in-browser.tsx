import * as Clipboard from 'expo-clipboard';
import { useRef, useState, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Card } from '@/components/ui/surfaces/card';
import { Heading, Text } from '@/components/ui/text/text';
import { SITE_URL } from '@/service/app-config';

import {
  appPageAddress,
  browserNameFor,
  IN_APP_NAMES,
  type InAppBrowser,
  isAndroid,
  openInBrowserHref,
} from './in-app-browser';
import { goToAddress, pageOrigin, userAgent } from '@/platform/web-page';

type CopyState = 'idle' | 'copied' | 'failed';

/** Helps someone inside a social app's browser reopen this page where Google sign-in works. */
export function OpenInBrowser({ kind }: { kind: InAppBrowser }) {
  const ua = userAgent();
  const address = appPageAddress(SITE_URL, pageOrigin());
  const intent = address ? openInBrowserHref(address, ua) : null;
  const [copy, setCopy] = useState<CopyState>('idle');
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const copyLink = () => {
    Clipboard.setStringAsync(address).then(
      (ok) => {
        if (mounted.current) setCopy(ok === false ? 'failed' : 'copied');
      },
      () => {
        if (mounted.current) setCopy('failed');
      },
    );
  };

  return (
    <Card level="raised" style={styles.card}>
      <Heading variant="title">Open LIRNA in your browser</Heading>
      <Text variant="body" tone="ink2">
        {`Google sign-in doesn't work inside ${IN_APP_NAMES[kind]}. Open this page in ${browserNameFor(ua)} to sign in. Help Now works here too.`}
      </Text>
      {isAndroid(ua) && intent ? (
        <Button
          title="Open in Chrome"
          accessibilityLabel="Open this page in Chrome"
          href={intent}
          onPress={() => goToAddress(intent)}
        />
      ) : (
        <Text variant="hint" tone="ink2">
          Tap the menu (three dots) at the top of this screen, then choose Open in browser or Open
          in Safari.
        </Text>
      )}
      <Button
        title={copy === 'copied' ? 'Link copied' : 'Copy link'}
        accessibilityLabel="Copy the link to this page"
        variant="secondary"
        onPress={copyLink}
      />
      {copy === 'failed' ? (
        <View accessible accessibilityLabel={`The link is ${address}`}>
          <Text selectable variant="hint" tone="ink">
            {`Copy this link: ${address}`}
          </Text>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.x3 },
});
