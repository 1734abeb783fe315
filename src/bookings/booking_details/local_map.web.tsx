/**
 * The small fixed map of the building in the browser, drawn with Leaflet (loaded only where a map
 * is shown) from the tile source of the build settings.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logError } from '@/src/shared/error_handling';
import { useT } from '@/src/shared/i18n/use_texts';
import { AppColors } from '@/src/shared/ui/app_theme';
import { mapTiles } from '@/src/shell/build_settings';

import { MAP_ASPECT_RATIO, normalisePosition, type GmapsProps } from './gmaps_camera';

/** The map of the building at `position`; a tap calls `onTap`. */
export function LocalMap({ position, onTap }: GmapsProps) {
  const t = useT();
  // The camera and the marker are set once; later changes of the position are not followed.
  const [initial] = useState(() => normalisePosition(position));
  const host = useRef<View>(null);

  useEffect(() => {
    let live = true;
    let map: { remove(): void } | undefined;
    import('./leaflet_map.web').then(
      ({ showFixedMap }) => {
        const element = host.current as unknown as HTMLElement | null;
        if (!live || !element) return;
        map = showFixedMap(element, initial, mapTiles());
      },
      (error: unknown) => logError(error, error instanceof Error ? error.stack : undefined),
    );
    return () => {
      live = false;
      map?.remove();
    };
  }, [initial]);

  return (
    <View style={styles.frame}>
      <View ref={host} style={StyleSheet.absoluteFill} testID="building-map" />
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
  tapArea: { zIndex: 1000 },
});
