/**
 * The short film that shows how to open the apartment door with the app. Its address lives in the
 * cloud document store ("videos"/"unlockVideo", field "videoUrl"), so the operator can replace
 * it without a release. The video library is loaded only when a player is shown.
 */
import type { VideoPlayer, VideoView as VideoViewComponent } from 'expo-video';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { documentStoreSlot, DocumentStoreUnreachable, type DocumentStore } from '@/src/platform/document_store';
import { logError } from '@/src/shared/error_handling';
import { useT } from '@/src/shared/i18n/use_texts';
import { useOnlineAgain } from '@/src/shared/network_hooks';
import { provider } from '@/src/shared/scope';
import { useScope, useWatchState } from '@/src/shared/scope_react';
import { AppColors, AppTheme } from '@/src/shared/ui/app_theme';
import { SecondaryButtonMobileRound } from '@/src/shared/ui/buttons';
import { PlayOverlay } from '@/src/shared/ui/icons';
import { videoViewPlayer } from '@/src/shared/ui/library_typings';
import { LumoraCircularProgressIndicator } from '@/src/shared/ui/lumora_circular_progress_indicator';

import { keptDocumentNotifier } from './kept_documents';

export const UNLOCK_VIDEO_PATH = 'videos/unlockVideo';

/** The placeholder's shape: 9 wide to 16 high. */
export const PLACEHOLDER_ASPECT_RATIO = 0.5625;

/** An absolute http(s) address, as the player can load it; anything else is refused. */
export function parseVideoUri(text: string): string {
  const trimmed = text.trim();
  if (!/^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(trimmed)) {
    throw new TypeError('"videoUrl" is not a web address');
  }
  return trimmed;
}

/** The film's address from the document store; fails when the document or its text is missing. */
export async function unlockVideo(store: DocumentStore): Promise<string> {
  const doc = await store.getDocument(UNLOCK_VIDEO_PATH);
  const value = doc?.data.videoUrl;
  if (typeof value !== 'string') throw new TypeError(`${UNLOCK_VIDEO_PATH} has no text under "videoUrl"`);
  return parseVideoUri(value);
}

/**
 * The film's address, loaded when the first player is shown and dropped when none is. The last one
 * read is kept on the device and stands in while the store cannot be reached.
 */
export const unlockVideoProvider = provider(
  'unlockVideoProvider',
  (ref) =>
    keptDocumentNotifier(ref, {
      name: UNLOCK_VIDEO_PATH,
      read: () => unlockVideo(documentStoreSlot.get()),
      revive: (kept) => parseVideoUri(typeof kept === 'string' ? kept : ''),
    }),
  { autoDispose: true },
);

export interface FilmState {
  /** The film's size is known and it can be played. */
  readonly initialised: boolean;
  readonly playing: boolean;
  /** The player's error description, when the film could not be loaded or played. */
  readonly error: string | null;
  /** Width : height of the film once known. */
  readonly aspectRatio: number;
}

type VideoLibrary = typeof import('expo-video');
type ViewHandle = { nativeRef?: { current?: unknown } } | null;

let library: Promise<VideoLibrary> | undefined;

/** The video library, loaded on first use. */
export function loadVideoLibrary(): Promise<VideoLibrary> {
  library ??= import('expo-video').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

function validRatio(width: number | undefined, height: number | undefined): number | null {
  return width && height && width > 0 && height > 0 ? width / height : null;
}

/** The browser's video element behind a view, when the view is one. */
function htmlVideoOf(handle: ViewHandle): HTMLVideoElement | null {
  const element = handle?.nativeRef?.current as Partial<HTMLVideoElement> | undefined;
  return element && typeof element.addEventListener === 'function' && 'videoWidth' in element
    ? (element as HTMLVideoElement)
    : null;
}

/**
 * One video controller: follows the player's events into a `FilmState`, starts playback by
 * itself when asked to, and releases the player with the element.
 */
export class FilmController {
  private state: FilmState = { initialised: false, playing: false, error: null, aspectRatio: PLACEHOLDER_ASPECT_RATIO };
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: (() => void)[] = [];
  private element: HTMLVideoElement | null = null;
  private autoStarted = false;
  private released = false;

  constructor(
    readonly player: VideoPlayer,
    private readonly autoplay: boolean,
  ) {
    player.loop = true;
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.update({ initialised: true, error: null, aspectRatio: this.nativeRatio() });
        if (status === 'error') this.update({ error: error?.message ?? 'The film could not be played' });
      }),
      player.addListener('playingChange', ({ isPlaying }) => this.update({ playing: isPlaying })),
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        const ratio = validRatio(size?.width, size?.height);
        if (ratio) this.update({ aspectRatio: ratio });
      }),
    ];
    this.cleanups.push(() => subscriptions.forEach((s) => s.remove()));
    // Android's player starts as soon as the film is ready; the browser's needs its element first.
    if (autoplay && Platform.OS !== 'web') this.startAutomatically();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): FilmState => this.state;

  /** Called with the view once it is on screen (and with null when it goes). */
  readonly attachView = (handle: ViewHandle): void => {
    const element = htmlVideoOf(handle);
    if (!element || element === this.element || this.released) return;
    this.element = element;
    // The film is prepared as soon as it is shown, whether or not the guest plays it.
    element.preload = 'auto';
    const onMetadata = () => {
      const ratio = validRatio(element.videoWidth, element.videoHeight);
      this.update({ initialised: true, aspectRatio: ratio ?? this.state.aspectRatio });
    };
    // The element's own events: the player's may be wired only after the first play.
    const onPlay = () => this.update({ playing: true });
    const onPause = () => this.update({ playing: false });
    element.addEventListener('loadedmetadata', onMetadata);
    element.addEventListener('play', onPlay);
    element.addEventListener('pause', onPause);
    this.cleanups.push(() => {
      element.removeEventListener('loadedmetadata', onMetadata);
      element.removeEventListener('play', onPlay);
      element.removeEventListener('pause', onPause);
    });
    if (element.readyState >= 1) onMetadata();
    if (this.autoplay) this.startAutomatically();
  };

  /** A tap: pauses a playing film or starts a paused one. */
  toggle(): void {
    if (this.state.playing) {
      console.log('pressed pause');
      this.player.pause();
    } else {
      console.log('pressed play');
      this.play();
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.listeners.clear();
    try {
      this.player.pause();
      this.player.release();
    } catch (error) {
      logError(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** Once per element: a later pause by the guest holds. */
  private startAutomatically(): void {
    if (this.autoStarted) return;
    this.autoStarted = true;
    // A browser lets a page start a film by itself only without sound until the guest has used it.
    const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)
      ?.userActivation;
    if (Platform.OS === 'web' && activation && !activation.hasBeenActive) this.mute();
    this.play();
  }

  private play(): void {
    const element = this.element;
    if (!element) {
      this.player.play();
      return;
    }
    // The browser refuses sound without a gesture; then the film plays muted.
    element.play().catch(() => {
      this.mute();
      element.play().catch(() => undefined);
    });
  }

  private mute(): void {
    this.player.muted = true;
    if (this.element) this.element.muted = true;
  }

  private nativeRatio(): number {
    const size = this.player.videoTrack?.size ?? this.player.availableVideoTracks?.[0]?.size;
    return validRatio(size?.width, size?.height) ?? this.state.aspectRatio;
  }

  private update(patch: Partial<FilmState>): void {
    if (this.released) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

const NO_FILM: FilmState = { initialised: false, playing: false, error: null, aspectRatio: PLACEHOLDER_ASPECT_RATIO };
const noSubscription = () => () => undefined;

/**
 * The controller of this element: made when the library and the address are there, released with
 * it; a new `attempt` makes a new one, which loads the film again.
 */
function useFilmController(uri: string | null, autoplay: boolean, attempt: number) {
  const [loaded, setLoaded] = useState<{ library: VideoLibrary; controller: FilmController } | null>(null);
  const autoplayAtCreation = useRef(autoplay);
  useEffect(() => {
    if (!uri) return;
    let live = true;
    let controller: FilmController | undefined;
    loadVideoLibrary().then(
      (lib) => {
        if (!live) return;
        controller = new FilmController(lib.createVideoPlayer({ uri }), autoplayAtCreation.current);
        setLoaded({ library: lib, controller });
      },
      (error: unknown) => logError(error, error instanceof Error ? error.stack : undefined),
    );
    return () => {
      live = false;
      controller?.release();
      setLoaded(null);
    };
  }, [uri, attempt]);
  const state = useSyncExternalStore(
    loaded?.controller.subscribe ?? noSubscription,
    loaded?.controller.getState ?? (() => NO_FILM),
  );
  return { loaded, state };
}

/**
 * The how-to-unlock film; with `autoplay` it starts by itself once ready. A film that cannot be
 * loaded, or whose address the store could not give for want of a connection (with none kept from
 * before), says so with "Try again", and is tried again by itself when the connection is back.
 */
export function HowToUnlockVideoPlayer({ autoplay }: { autoplay: boolean }) {
  const t = useT();
  const container = useScope();
  const value = useWatchState(unlockVideoProvider);
  const uri = value.kind === 'data' ? value.value : null;
  const [attempt, setAttempt] = useState(0);
  const { loaded, state } = useFilmController(uri, autoplay, attempt);
  const controller = loaded?.controller;
  const onViewRef = useCallback((handle: unknown) => controller?.attachView(handle as ViewHandle), [controller]);
  const failed = loaded !== null && state.error !== null;
  useOnlineAgain(failed, () => setAttempt((a) => a + 1));

  // An address that is missing or not a web address keeps the placeholder: the operator's to mend.
  if (value.kind === 'error' && value.error instanceof DocumentStoreUnreachable) {
    return <FilmFailed onRetry={() => void container.read(unlockVideoProvider).refresh()} />;
  }
  if (!loaded) return <_loading />;
  if (failed) return <FilmFailed onRetry={() => setAttempt((a) => a + 1)} />;
  const VideoView = loaded.library.VideoView as typeof VideoViewComponent;
  return (
    <View
      style={[styles.frame, { aspectRatio: state.initialised ? state.aspectRatio : PLACEHOLDER_ASPECT_RATIO }]}
      testID="how-to-unlock-video"
    >
      {/* The view is there from the start: in the browser the film loads through it. */}
      <VideoView
        ref={onViewRef}
        player={videoViewPlayer(loaded.controller.player)}
        nativeControls={false}
        contentFit="contain"
        playsInline
        style={styles.film}
      />
      {state.initialised ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.playing ? t('video.pause') : t('video.play')}
          onPress={() => loaded.controller.toggle()}
          style={styles.tapArea}
        >
          {state.playing ? null : <PlayOverlay width={100} height={100} />}
        </Pressable>
      ) : (
        <View style={StyleSheet.absoluteFill}>
          <_loading />
        </View>
      )}
    </View>
  );
}

/** "Failed to load video", and the button that tries again. */
function FilmFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <View style={styles.failed} testID="how-to-unlock-video-failed">
      <Text style={[AppTheme.bodyBig, styles.centredText]} accessibilityRole="alert">
        {t('video.loadFailed')}
      </Text>
      <SecondaryButtonMobileRound
        text={t('common.tryAgain')}
        onPressed={onRetry}
        shrinkToContent
        style={styles.retry}
      />
    </View>
  );
}

/** The loading placeholder: a light-grey 9:16 frame with the spinner. */
export function _loading() {
  return <LoadingVideo />;
}

function LoadingVideo() {
  const t = useT();
  return (
    <View style={styles.placeholder} accessibilityLabel={t('video.loading')}>
      <LumoraCircularProgressIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 10, overflow: 'hidden', backgroundColor: AppColors.black },
  // A video element keeps its own size unless it is given one.
  film: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  tapArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholder: {
    width: '100%',
    aspectRatio: PLACEHOLDER_ASPECT_RATIO,
    backgroundColor: AppColors.lightGrey,
    borderColor: AppColors.grey,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center', gap: 16 },
  centredText: { textAlign: 'center' },
  retry: { alignSelf: 'center' },
});
