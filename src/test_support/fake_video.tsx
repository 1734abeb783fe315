/**
 * Stands in for expo-video under Jest: players that a test drives through the events the real
 * library sends, and a plain view in place of the native one.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

type Handler = (payload: never) => void;

export class FakeVideoPlayer {
  loop = false;
  muted = false;
  playing = false;
  released = false;
  /** What the player was asked to do, in order. */
  readonly calls: string[] = [];
  videoTrack: { size: { width: number; height: number } } | null = null;
  availableVideoTracks: { size: { width: number; height: number } }[] = [];
  private readonly handlers = new Map<string, Set<Handler>>();

  constructor(readonly source: { uri: string }) {}

  addListener(event: string, handler: Handler) {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }

  /** Sends an event as the native player would. */
  emit(event: string, payload: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) (handler as (p: unknown) => void)(payload);
  }

  /** The film is ready, `width` by `height`. */
  ready(width: number, height: number): void {
    this.videoTrack = { size: { width, height } };
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }
}

/** Every player made since the module was loaded, oldest first. */
export const createdPlayers: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: { uri: string }): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  createdPlayers.push(player);
  return player;
}

export const VideoView = React.forwardRef<View, ViewProps & { player?: FakeVideoPlayer }>(function VideoView(
  { player, ...props },
  ref,
) {
  return <View ref={ref} {...props} testID="video-view" accessibilityHint={player?.source.uri} />;
});
