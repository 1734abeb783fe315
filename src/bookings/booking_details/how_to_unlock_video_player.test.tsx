import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DocumentStoreUnreachable, MemoryDocumentStore } from '@/src/platform/document_store';
import { KeptDocumentsDao } from '@/src/shared/data/kept_documents_dao';
import { createdPlayers, type FakeVideoPlayer } from '@/src/test_support/fake_video';
import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope } from '@/src/test_support/render_in_scope';

import { HowToUnlockVideoPlayer, parseVideoUri, UNLOCK_VIDEO_PATH, unlockVideo } from './how_to_unlock_video_player';

const FILM = 'https://media.example.com/unlock.mp4';

function useFilm(videoUrl: unknown = FILM) {
  localPlatform().documents.put('videos/unlockVideo', { videoUrl });
}

/**
 * The player made for the element, once the library and the address are there and the element
 * shows the film with it: the render after the player's creation is in place (the view attached,
 * the player's events heard), which is what the tests go on to look at.
 */
async function thePlayer(): Promise<FakeVideoPlayer> {
  await waitFor(() => {
    expect(createdPlayers.length).toBeGreaterThan(0);
    expect(screen.getByTestId('how-to-unlock-video')).toBeTruthy();
  });
  return createdPlayers[createdPlayers.length - 1];
}

let log: jest.SpyInstance;
beforeEach(() => {
  createdPlayers.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe("the film's address", () => {
  test.each([
    [{ videoUrl: FILM }, FILM],
    [{ videoUrl: ' http://127.0.0.1:8787/media/unlock_video.mp4 ' }, 'http://127.0.0.1:8787/media/unlock_video.mp4'],
    [{}, /no text under "videoUrl"/],
    [{ videoUrl: 42 }, /no text under "videoUrl"/],
    [{ videoUrl: 'unlock.mp4' }, /not a web address/],
    [{ videoUrl: 'javascript:alert(1)' }, /not a web address/],
    [{ videoUrl: 'file:///sdcard/film.mp4' }, /not a web address/],
    [{ videoUrl: 'https://exa mple.com/f.mp4' }, /not a web address/],
  ])('%j gives %s', async (data, expected) => {
    const load = unlockVideo(new MemoryDocumentStore({ 'videos/unlockVideo': data }));
    if (typeof expected === 'string') await expect(load).resolves.toBe(expected);
    else await expect(load).rejects.toThrow(expected);
  });

  test('a missing document fails the load', async () => {
    await expect(unlockVideo(new MemoryDocumentStore())).rejects.toThrow(/videoUrl/);
    expect(() => parseVideoUri('')).toThrow();
  });
});

describe('the player', () => {
  test('waits with the play picture until tapped, loops, and pauses on a second tap', async () => {
    useFilm();
    await renderInScope(<HowToUnlockVideoPlayer autoplay={false} />);
    const player = await thePlayer();
    expect(player.source).toEqual({ uri: FILM });
    expect(player.loop).toBe(true);
    expect(player.calls).toEqual([]);
    expect(screen.getByLabelText('Loading video')).toBeTruthy();

    act(() => player.ready(360, 640));
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    expect(screen.getByTestId('how-to-unlock-video')).toHaveStyle({ aspectRatio: 360 / 640 });
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(player.calls).toEqual(['play']);
    expect(screen.getByRole('button', { name: 'Pause video' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    expect(player.calls).toEqual(['play', 'pause']);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
    expect(log.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['pressed play', 'pressed pause']));
  });

  test('with autoplay it starts by itself at once, and a pause by the guest holds', async () => {
    useFilm();
    await renderInScope(<HowToUnlockVideoPlayer autoplay />);
    const player = await thePlayer();
    expect(player.calls).toEqual(['play']);
    act(() => player.ready(1080, 1920));
    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.calls).toEqual(['play', 'pause']);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });

  test('a film that cannot be played says so with "Try again", which loads it anew; so does the connection coming back', async () => {
    useFilm();
    await renderInScope(<HowToUnlockVideoPlayer autoplay={false} />);
    const failAgain = async () => {
      const player = await thePlayer();
      act(() => player.emit('statusChange', { status: 'error', error: { message: 'Network error' } }));
      expect(screen.getByText('Failed to load video')).toBeTruthy();
      return player;
    };
    const first = await failAgain();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(createdPlayers).toHaveLength(2));
    expect(first.released).toBe(true);
    await failAgain();
    act(() => localPlatform().network.set(false));
    expect(createdPlayers).toHaveLength(2);
    act(() => localPlatform().network.set(true));
    await waitFor(() => expect(createdPlayers).toHaveLength(3));
    expect(createdPlayers[2].source).toEqual({ uri: FILM });
  });

  test('while the store cannot be reached, the address last read is the film; without one, "Try again"', async () => {
    const documents = localPlatform().documents;
    documents.failure = new DocumentStoreUnreachable(new Error('offline'));
    const offline = await renderInScope(<HowToUnlockVideoPlayer autoplay={false} />);
    await screen.findByText('Failed to load video');
    documents.failure = null;
    useFilm();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect((await thePlayer()).source).toEqual({ uri: FILM });
    offline.screen.unmount();

    // The address read is kept on the device and stands in for the next player.
    documents.failure = new DocumentStoreUnreachable(new Error('offline'));
    await waitFor(async () => expect(await KeptDocumentsDao.instance.read(UNLOCK_VIDEO_PATH)).toBe(FILM));
    await renderInScope(<HowToUnlockVideoPlayer autoplay={false} />);
    await waitFor(() => expect(createdPlayers).toHaveLength(2));
    expect(createdPlayers[1].source).toEqual({ uri: FILM });
  });

  test.each([
    ['no document', undefined],
    ['no text', 17],
    ['an address that is not one', 'not a web address'],
  ])('with %s it keeps the placeholder and makes no player', async (_case, videoUrl) => {
    if (videoUrl !== undefined) useFilm(videoUrl);
    await renderInScope(<HowToUnlockVideoPlayer autoplay />);
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    expect(createdPlayers).toEqual([]);
  });

  test('each element has its own player, released when the element goes', async () => {
    useFilm();
    const first = await renderInScope(<HowToUnlockVideoPlayer autoplay={false} />);
    const player = await thePlayer();
    first.screen.unmount();
    expect(player.released).toBe(true);
    await renderInScope(<HowToUnlockVideoPlayer autoplay={false} />);
    await waitFor(() => expect(createdPlayers).toHaveLength(2));
    expect(createdPlayers[1]).not.toBe(player);
  });
});
