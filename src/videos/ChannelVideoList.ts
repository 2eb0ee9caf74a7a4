import { APIService } from '@/videos/APIService';
import type { Channel } from '@/videos/Channel';
import type { Video } from '@/videos/Video';
import { isYoutubeId } from '@/videos/youtubeIds';

/** What the list screen draws. A new object after every change. */
export interface ChannelVideoListSnapshot {
  /** Absent until the channel and its first page have arrived. */
  channel: Channel | undefined;
  videos: readonly Video[];
}

/**
 * Within one logical pixel of the end: with a fractional pixel ratio the offset never lands
 * exactly on the maximum. Past the maximum (an overscroll bounce) counts as the end too.
 */
export function endOfListReached(offset: number, maxOffset: number): boolean {
  return offset >= Math.max(0, maxOffset) - 1;
}

/** The channel's video count as a number, or undefined when it is not decimal digits. */
export function parseVideoCount(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * One channel's list as one list screen shows it: the channel, the videos loaded so far and the
 * token of the next page. Each screen owns one, so every visit starts at the first page and two
 * open lists never move each other's place.
 */
export class ChannelVideoList {
  /** The id to fetch, or undefined when what we were given cannot be a channel id. */
  readonly channelId: string | undefined;
  private snapshot: ChannelVideoListSnapshot = { channel: undefined, videos: [] };
  private nextPageToken = '';
  private _isLoading = false;
  private started = false;
  private closed = false;
  private countWarned = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    channelId: unknown,
    private readonly api: APIService = APIService.instance,
  ) {
    this.channelId = isYoutubeId(channelId) ? channelId : undefined;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.snapshot;

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Fetches the channel once; later calls (a remount) only reopen the list. */
  start(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    if (this.channelId === undefined) return;
    void this.initChannel(this.channelId).catch((error: unknown) => {
      console.error(`Channel ${this.channelId} could not be loaded:`, error);
    });
  }

  /** Results that arrive after this are dropped. */
  close(): void {
    this.closed = true;
  }

  /** Whether a further page may be asked for. */
  get hasMore(): boolean {
    const { channel, videos } = this.snapshot;
    if (!channel || this.nextPageToken === '') return false;
    const count = parseVideoCount(channel.videoCount);
    if (count === undefined) {
      // The page token alone still says when the playlist ends.
      if (!this.countWarned) {
        this.countWarned = true;
        console.warn(`Channel ${this.channelId} reports no usable video count (${channel.videoCount}); paging on`);
      }
      return true;
    }
    return count !== videos.length;
  }

  /** The end-of-list rule, for every scroll report of the list. */
  onScrollPosition(offset: number, maxOffset: number): void {
    if (this._isLoading || !this.hasMore) return;
    if (endOfListReached(offset, maxOffset)) {
      void this.loadMoreVideos().catch((error: unknown) => {
        console.error(`The next page of channel ${this.channelId} could not be loaded:`, error);
      });
    }
  }

  private async initChannel(channelId: string): Promise<void> {
    const { channel, nextPageToken } = await this.api.fetchChannel(channelId);
    if (this.closed) return;
    this.nextPageToken = nextPageToken;
    this.publish({ channel, videos: channel.videos ?? [] });
  }

  /** One page at a time; a failed page clears the flag so the next end-of-list event tries again. */
  async loadMoreVideos(): Promise<void> {
    const { channel } = this.snapshot;
    if (!channel?.uploadPlaylistId || this._isLoading) return;
    this._isLoading = true;
    try {
      const page = await this.api.fetchVideosFromPlaylist(channel.uploadPlaylistId, this.nextPageToken);
      if (this.closed) return;
      this.nextPageToken = page.nextPageToken;
      this.publish({ channel, videos: [...this.snapshot.videos, ...page.videos] });
    } finally {
      this._isLoading = false;
    }
  }

  private publish(snapshot: ChannelVideoListSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of this.listeners) listener();
  }
}
