import { Image, type ImageErrorEventData } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

import { networkSlot } from '@/src/platform/network';
import { useOnlineAgain } from '@/src/shared/network_hooks';

import { PictureIcon } from './icons';
import { Images } from './images';
import { OfflinePlaceholder } from './offline_placeholder';
import { useT } from '../i18n/use_texts';

const PICTURE_SCHEMES = new Set(['https:', 'http:', 'file:', 'content:', 'asset:']);

/** The page's own address in a browser, against which the app's bundled pictures ("/assets/…") resolve. */
function pageBase(): string | undefined {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' && /^https?:/.test(href) ? href : undefined;
}

/**
 * An address the picture loader can fetch: an absolute URL of a picture scheme, an inline picture,
 * or in a browser a path on the page's own server. Anything else is no picture.
 */
export function pictureUri(
  address: string | null | undefined,
  base: string | undefined = pageBase(),
): string | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  if (text === '') return undefined;
  if (/^data:image\/[a-z+.-]+[;,]/i.test(text)) return text;
  try {
    const url =
      text.startsWith('/') && !text.startsWith('//') && base !== undefined ? new URL(text, base) : new URL(text);
    return PICTURE_SCHEMES.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Why a picture did not load. */
export interface PictureFailure {
  /** The address that was asked for, as given. */
  address: string;
  /** The picture could not be fetched because the device is offline or the host unreachable. */
  networkClientError: boolean;
  /** The loader's own text (or a description of the bad address). */
  message: string;
}

const NETWORK_CLIENT_ERROR = /network|internet|offline|timed? ?out|unreachable|connection|host|dns|socket/i;

/** Whether a loader's error text describes a network client failure rather than a bad picture. */
export function isNetworkClientError(message: string): boolean {
  return NETWORK_CLIENT_ERROR.test(message);
}

/**
 * A network picture kept in the memory and disk caches, so a screen shown again does not fetch
 * it again. When the address is not a URL or the picture fails to load, the app's default
 * apartment picture stands in and `onFailure` hears why, once per address. A picture that could
 * not be fetched while the device is offline (nor its stand-in, which in the browser is fetched
 * too) is replaced by a placeholder that says so, and is fetched again once the connection is back.
 */
export function NetworkPicture({
  address,
  style,
  contentFit = 'cover',
  onFailure,
  testID,
  description: givenDescription,
}: {
  address: string | null | undefined;
  style: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  onFailure?: (failure: PictureFailure) => void;
  testID?: string;
  /** What the picture shows, for the browser's alternative text (the app's screens name it too). */
  description?: string;
}) {
  const t = useT();
  const description = givenDescription ?? t('pictures.picture');
  const uri = pictureUri(address);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const [offline, setOffline] = useState(false);
  const latestOnFailure = useRef(onFailure);
  useEffect(() => {
    latestOnFailure.current = onFailure;
  });
  useOnlineAgain(offline, () => {
    setOffline(false);
    setFailedUri(undefined);
  });

  useEffect(() => {
    // A bad address is a load failure too; the default picture stands in.
    if (uri === undefined && address) {
      latestOnFailure.current?.({ address, networkClientError: false, message: 'Not a picture address' });
    }
  }, [uri, address]);

  if (offline) {
    return (
      <OfflinePlaceholder
        icon={PictureIcon}
        text={t('offline.pictureUnavailable')}
        style={style as StyleProp<ViewStyle>}
        testID={testID === undefined ? undefined : `${testID}-offline`}
      />
    );
  }
  if (uri === undefined || failedUri === uri) {
    return (
      <Image
        source={Images.apartmentDefault as number}
        style={style}
        contentFit={contentFit}
        accessible={false}
        accessibilityLabel={description}
        testID={testID === undefined ? undefined : `${testID}-default`}
        onError={() => {
          if (!networkSlot.get().isOnline()) setOffline(true);
        }}
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      accessible={false}
      accessibilityLabel={description}
      testID={testID}
      onError={(event: ImageErrorEventData) => {
        const message = typeof event?.error === 'string' ? event.error : 'Picture failed to load';
        const withoutConnection = !networkSlot.get().isOnline();
        setFailedUri(uri);
        if (withoutConnection) setOffline(true);
        onFailure?.({
          address: address ?? uri,
          networkClientError: withoutConnection || isNetworkClientError(message),
          message,
        });
      }}
    />
  );
}
