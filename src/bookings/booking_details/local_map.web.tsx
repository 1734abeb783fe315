/**
 * The small fixed map of the building in the browser, drawn with Leaflet (loaded only where a map
 * is shown) from the tile source of the build settings.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mapTiles } from '@/src/build_settings';
import { logError } from '@/src/shared/error_handling';
import { useT } from '@/src/shared/i18n/use_texts';
import { useOnline, useOnlineAgain } from '@/src/shared/network_hooks';
import { AppColors } from '@/src/shared/ui/app_theme';

import { MAP_ASPECT_RATIO, normalisePosition, type GmapsProps } from './gmaps_camera';
import type { FixedMap } from './leaflet_map.web';
import { MapPlaceholder } from './map_placeholder';

/** The map of the building at `position`; a tap calls `onTap`. */
export function LocalMap({ position, onTap }: GmapsProps) {
  const t = useT();
  // The camera and the marker are set once; later changes of the position are not followed.
  const [initial] = useState(() => normalisePosition(position));
  const host = useRef<View>(null);
  const map = useRef<FixedMap | null>(null);
  // Whether a tile is shown: unknown until the first loads or fails; tiles that failed are fetched
  // again when the connection is back.
  const [tilesShown, setTilesShown] = useState<boolean | null>(null);
  // The map's code is fetched when a map is first shown: offline that fails, and it is fetched
  // again, as a new attempt, when the connection is back.
  const [attempt, setAttempt] = useState(0);
  const online = useOnline();
  useOnlineAgain(tilesShown !== true, () => {
    if (map.current) map.current.redraw();
    else setAttempt((a) => a + 1);
  });

  useEffect(() => {
    let live = true;
    import('./leaflet_map.web').then(
      ({ showFixedMap }) => {
        const element = host.current as unknown as HTMLElement | null;
        if (!live || !element) return;
        map.current = showFixedMap(element, initial, mapTiles(), (shown) => live && setTilesShown(shown));
      },
      (error: unknown) => logError(error, error instanceof Error ? error.stack : undefined),
    );
    return () => {
      live = false;
      map.current?.remove();
      map.current = null;
    };
  }, [initial, attempt]);

  return (
    <View style={styles.frame}>
      <View ref={host} style={StyleSheet.absoluteFill} testID="building-map" />
      {/* Tiles already shown (or kept by the browser) stay; none shown offline: the placeholder says why. */}
      {!online && tilesShown !== true ? (
        <View style={[StyleSheet.absoluteFill, styles.overMap]}>
          <MapPlaceholder />
        </View>
      ) : null}
      {/* Above the map: it takes no gestures of its own, and the whole surface is one button. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('map.open')}
        onPress={onTap}
        style={[StyleSheet.absoluteFill, styles.tapArea]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: MAP_ASPECT_RATIO, overflow: 'hidden', backgroundColor: AppColors.lightGrey },
  // Above the map's own layers (its panes stack up to 400, its controls to 1000).
  overMap: { zIndex: 999 },
  tapArea: { zIndex: 1000 },
});
