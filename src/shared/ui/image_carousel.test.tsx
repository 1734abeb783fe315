import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import * as errorHandling from '@/src/shared/error_handling';
import { MediaUrl } from '@/src/shared/model/booking';
import { localPlatform } from '@/src/test_support/local_platform';

import { carouselAddress, firstVisibleDot, ImageCarousel, pageAt } from './image_carousel';

function media(n: number, small = true): MediaUrl[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new MediaUrl({
        url: `https://pictures.test/${i}.jpg`,
        urlThumbnail: `https://pictures.test/${i}_t.jpg`,
        urlSmall: small ? `https://pictures.test/${i}_s.jpg` : '',
      }),
  );
}

function layOut(width = 400) {
  fireEvent(screen.getByTestId('image-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: width / 1.5 } },
  });
}

function uriOf(testID: string): string | undefined {
  const source = screen.getByTestId(testID).props.source;
  return Array.isArray(source) ? source[0]?.uri : source?.uri;
}

describe('firstVisibleDot keeps the current dot inside a window of five', () => {
  test.each([
    // count, index, first
    [1, 0, 0],
    [5, 4, 0],
    [7, 0, 0],
    [7, 2, 0],
    [7, 3, 1],
    [7, 4, 2],
    [7, 6, 2],
    [12, 8, 6],
    [12, 11, 7],
  ])('%i pictures, current %i: first dot %i', (count, index, first) => {
    expect(firstVisibleDot(count, index)).toBe(first);
    expect(index - first).toBeGreaterThanOrEqual(0);
    expect(index - first).toBeLessThan(5);
  });
});

test('pageAt rounds to the nearest whole page and stays within the pictures', () => {
  expect([0, 199, 201, 400, 5000, -30].map((x) => pageAt(x, 400, 3))).toEqual([0, 0, 1, 1, 2, 0]);
  expect(pageAt(100, 0, 3)).toBe(0);
});

test('the small picture is shown, the original when there is no small one', () => {
  const [withSmall] = media(1);
  const [withoutSmall] = media(1, false);
  expect(carouselAddress(withSmall)).toBe('https://pictures.test/0_s.jpg');
  expect(carouselAddress(withoutSmall)).toBe('https://pictures.test/0.jpg');
});

describe('ImageCarousel', () => {
  test.each([
    ['no media list', undefined],
    ['a null media list', null],
    ['an empty media list', []],
  ])('with %s it shows the default picture and no dots', (_, mediaUrls) => {
    render(<ImageCarousel mediaUrls={mediaUrls} />);
    layOut();
    expect(screen.getByTestId('carousel-picture-0-default')).toBeTruthy();
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
  });

  test('one picture has one dot, the current one', () => {
    render(<ImageCarousel mediaUrls={media(1)} />);
    layOut();
    expect(uriOf('carousel-picture-0')).toBe('https://pictures.test/0_s.jpg');
    expect(screen.getAllByTestId(/^carousel-dot(-current)?$/)).toHaveLength(1);
    expect(screen.getByTestId('carousel-dot-current')).toBeTruthy();
  });

  test('swiping moves the current dot, without wrapping past the last picture', () => {
    render(<ImageCarousel mediaUrls={media(7)} rounded />);
    layOut(400);
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(6);
    const list = screen.getByTestId('image-carousel').findByType(FlatList);
    const scrollTo = (x: number) =>
      act(() => {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x, y: 0 },
            contentSize: { width: 2800, height: 266 },
            layoutMeasurement: { width: 400, height: 266 },
          },
        });
      });
    scrollTo(800);
    expect(screen.getByLabelText('Apartment pictures, 3 of 7')).toBeTruthy();
    scrollTo(4000);
    expect(screen.getByLabelText('Apartment pictures, 7 of 7')).toBeTruthy();
  });

  test('a picture that fails to load gives way to the default picture and is reported', () => {
    const logError = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
    for (const error of ['HTTP 404: Not Found', 'The Internet connection appears to be offline.']) {
      render(<ImageCarousel mediaUrls={media(2)} />);
      layOut();
      fireEvent(screen.getByTestId('carousel-picture-0'), 'error', { nativeEvent: { error } });
      expect(screen.getByTestId('carousel-picture-0-default')).toBeTruthy();
      screen.unmount();
    }
    expect(logError.mock.calls.map((call) => call[2])).toEqual([undefined, 'No internet connection']);
    logError.mockRestore();
  });

  test('offline, a picture that fails gives way to a placeholder that says so, and comes when the connection does', () => {
    jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
    const network = localPlatform().network;
    act(() => network.set(false));
    render(<ImageCarousel mediaUrls={media(2)} />);
    layOut();
    fireEvent(screen.getByTestId('carousel-picture-0'), 'error', { nativeEvent: { error: 'net::ERR_FAILED' } });
    expect(screen.getByLabelText('Picture not available offline')).toBeTruthy();
    act(() => network.set(true));
    expect(uriOf('carousel-picture-0')).toBe('https://pictures.test/0_s.jpg');
  });

  test('an address that is not a URL shows the default picture', () => {
    const bad = new MediaUrl({ url: 'not a url', urlThumbnail: '', urlSmall: 'javascript:alert(1)' });
    render(<ImageCarousel mediaUrls={[bad]} />);
    layOut();
    expect(screen.getByTestId('carousel-picture-0-default')).toBeTruthy();
  });
});
