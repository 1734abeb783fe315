import { fireEvent, render, screen } from '@testing-library/react-native';

import { Gmaps } from './gmaps';
import { kGooglePlex, normalisePosition } from './gmaps_camera';

describe('coordinates', () => {
  test.each([
    [59.91273, 10.74609, 59.91273, 10.74609],
    [91, 0, 90, 0],
    [-120, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -181, 0, 179],
    [0, 540, 0, -180],
    [0, -900.5, 0, 179.5],
    [Number.NaN, Number.POSITIVE_INFINITY, 0, 0],
  ])('%s, %s becomes %s, %s', (latitude, longitude, lat, lng) => {
    const normal = normalisePosition({ latitude, longitude });
    expect(normal.latitude).toBeCloseTo(lat, 9);
    expect(normal.longitude).toBeCloseTo(lng, 9);
  });
});

describe('the building map on Android', () => {
  test('one marker at the building, zoom 16, no panning or zooming; a tap opens the map application', async () => {
    const onTap = jest.fn();
    const position = { latitude: 59.91273, longitude: 370.5 };
    render(<Gmaps position={position} onTap={onTap} />);
    const map = await screen.findByTestId('map-view');
    expect(map.props).toMatchObject({
      provider: 'google',
      mapType: 'standard',
      initialCamera: { center: { latitude: 59.91273, longitude: 10.5 }, zoom: 16, heading: 0, pitch: 0 },
      showsCompass: true,
      toolbarEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
      scrollEnabled: false,
      zoomEnabled: false,
      zoomControlEnabled: false,
    });
    const markers = screen.getAllByTestId('map-marker');
    expect(markers).toHaveLength(1);
    expect(markers[0].props).toMatchObject({
      identifier: 'pin',
      coordinate: { latitude: 59.91273, longitude: 10.5 },
      anchor: { x: 0.5, y: 1 },
      opacity: 1,
      draggable: false,
      flat: false,
      zIndex: 0,
    });
    expect(markers[0].props.title).toBeUndefined();
    fireEvent(map, 'press', { nativeEvent: { coordinate: position } });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('keeps its camera when the position changes later', async () => {
    const first = { latitude: 1, longitude: 2 };
    const view = render(<Gmaps position={first} onTap={() => undefined} />);
    await screen.findByTestId('map-view');
    view.rerender(<Gmaps position={{ latitude: 3, longitude: 4 }} onTap={() => undefined} />);
    expect(screen.getByTestId('map-view').props.initialCamera).toEqual(kGooglePlex(first));
  });
});
