/**
 * The small fixed map of the building on Android: Google Maps through react-native-maps, which is
 * loaded only where a map is shown. The Maps key is a setting of the build (see app.config.js).
 */
import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOnline } from '@/src/shared/network_hooks';
import { AppColors } from '@/src/shared/ui/app_theme';

import { kGooglePlex, MAP_ASPECT_RATIO, MARKER_ID, type GmapsProps } from './gmaps_camera';
import { MapPlaceholder } from './map_placeholder';

const GoogleMap = lazy(async () => {
  const maps = await import('react-native-maps');
  const MapView = maps.default;
  const Marker = maps.Marker;
  function GmapsView({ position, onTap, onLoaded }: GmapsProps & { onLoaded: () => void }) {
    // The camera and the marker are set once; later changes of the position are not followed.
    const [_kGooglePlex] = useState(() => kGooglePlex(position));
    return (
      <MapView
        provider={maps.PROVIDER_GOOGLE}
        mapType="standard"
        initialCamera={_kGooglePlex}
        showsCompass
        toolbarEnabled
        rotateEnabled
        pitchEnabled
        scrollEnabled={false}
        zoomEnabled={false}
        zoomControlEnabled={false}
        onPress={() => onTap()}
        onMapLoaded={onLoaded}
        style={StyleSheet.absoluteFill}
      >
        <Marker
          identifier={MARKER_ID}
          coordinate={_kGooglePlex.center}
          anchor={{ x: 0.5, y: 1 }}
          opacity={1}
          draggable={false}
          flat={false}
          zIndex={0}
          tracksViewChanges={false}
        />
      </MapView>
    );
  }
  return { default: GmapsView };
});

/** The map of the building at `position`; a tap calls `onTap`. */
export function Gmaps({ position, onTap }: GmapsProps) {
  const online = useOnline();
  // Once drawn (also from the map's own cache, offline) the map stays; before, offline, the placeholder says why.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.frame}>
      <Suspense fallback={<View style={styles.fill} />}>
        <GoogleMap position={position} onTap={onTap} onLoaded={() => setLoaded(true)} />
      </Suspense>
      {!online && !loaded ? <MapPlaceholder /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: MAP_ASPECT_RATIO, backgroundColor: AppColors.lightGrey },
  fill: { flex: 1 },
});
