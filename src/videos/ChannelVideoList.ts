import { APIService, type VideoPage, YouTubeApiError } from '@/videos/APIService';
import type { Channel } from '@/videos/Channel';
import type { Video } from '@/videos/Video';
import { isYoutubeId } from '@/videos/youtubeIds';

/** How long a request may go unanswered before the user is offered to send it again. */
const SLOW_REQUEST_MS = 20_000;

/** Unreadable pages skipped one after another without the user reaching the end again. */
const MAX_SKIPS_IN_A_ROW = 3;

/**
 * Where the list's one request stands. `loading` covers the channel (with its first page) until
 * the channel is there, and a further page after that.
 */
export type ListRequestState =
  | { kind: 'idle' }
  | { kind: 'loading'; slow: boolean }
  /** `apiMessage`: the API's own words (quota, key), when it gave any. */
  | { kind: 'failed'; apiMessage?: string }
  /**
   * Paging stopped before the channel's end: the API named a page already listed (`repeated`),
   * pages in a row could not be read (`unreadable`) or held no videos though more were to come
   * (`blank`), or it ended without one video to show (`empty`).
   */
  | { kind: 'stopped'; reason: 'repeated' | 'unreadable' | 'blank' | 'empty' }
  /** The build has no API key: nothing is ever sent. */
  | { kind: 'noKey' };

/** What the list screen draws. A new object after every change. */
export interface ChannelVideoListSnapshot {
  /** Absent until the channel and its first page have arrived. */
  channel: Channel | undefined;
  videos: readonly Video[];
  request: ListRequestState;
}

/**
 * Within one logical pixel of the end: with a fractional pixel ratio the offset never lands
 * exactly on the maximum. Past the maximum (an overscroll bounce) counts as the end too.
 */
function endOfListReached(offset: number, maxOffset: number): boolean {
  return offset >= Math.max(0, maxOffset) - 1;
}

/** The channel's video count as a number, or undefined when it is not decimal digits. */
function parseVideoCount(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

const apiMessageOf = (error: unknown) =>
  error instanceof YouTubeApiError && typeof error.value === 'string' && error.value.trim() !== ''
    ? error.value
    : undefined;

/**
 * One channel's list as one list screen shows it: the channel, the videos loaded so far, the
 * token of the next page and the one request in flight. Each screen owns one, so every visit
 * starts at the first page and two open lists never move each other's place.
 */
export class ChannelVideoList {
  /** The id to fetch, or undefined when what we were given cannot be a channel id. */
  readonly channelId: string | undefined;
  /**
   * Nothing to ask for: no usable channel id, and no catalogue endpoint choosing the channel
   * itself. The list then stays empty and sends nothing.
   */
  readonly listsNothing: boolean;
  /** How the channel is named in the log. */
  private readonly name: string;
  private snapshot: ChannelVideoListSnapshot;
  private nextPageToken = '';
  /** Tokens already asked for ('' is the first page): one named again would list its pages again. */
  private readonly usedTokens = new Set<string>();
  /** Ids of the videos listed: a video the API gives again (overlapping pages) is not listed twice. */
  private readonly listedIds = new Set<string>();
  /**
   * The requests open for the one thing being asked for: a retry after a slow answer adds one and
   * keeps the first, and whichever answers first is taken.
   */
  private readonly requests = new Set<AbortController>();
  private asking: string | undefined;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  private skipsInARow = 0;
  /** After a failed page, the end of the list tries again only once the user has left it and come back. */
  private leftEndSinceFailure = true;
  private closed = false;
  private countWarned = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    channelId: unknown,
    private readonly api: APIService = APIService.instance,
    private readonly slowAfterMs = SLOW_REQUEST_MS,
  ) {
    this.channelId = isYoutubeId(channelId) ? channelId : undefined;
    this.listsNothing = this.channelId === undefined && !api.usesCatalogue;
    this.name = api.usesCatalogue ? 'the catalogue' : `channel ${this.channelId}`;
    this.snapshot = { channel: undefined, videos: [], request: api.canAsk ? { kind: 'idle' } : { kind: 'noKey' } };
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.snapshot;

  /** A request is open: the channel, or a further page. One thing is asked for at a time. */
  get _isLoading(): boolean {
    return this.requests.size > 0;
  }

  private giveUpRequests(): void {
    for (const request of this.requests) request.abort();
    this.requests.clear();
    this.asking = undefined;
  }

  /**
   * Fetches the channel with its first page unless it is there or on its way; also reopens a list
   * that was closed. Never throws.
   */
  _initChannel(): void {
    this.closed = false;
    if (this.listsNothing || this.snapshot.request.kind === 'noKey') return;
    if (!this.snapshot.channel && !this._isLoading) void this.fetchChannel();
  }

  /** Gives up the request in flight; results that arrive after this are dropped. */
  close(): void {
    this.closed = true;
    this.giveUpRequests();
    clearTimeout(this.slowTimer);
    if (this.snapshot.request.kind === 'loading') this.publish({ ...this.snapshot, request: { kind: 'idle' } });
  }

  /**
   * Sends the failed or slow request again: the channel, or the same page (its token only moves
   * with an answer). A slow request stays open beside the new one: whichever answers first is taken,
   * once. After paging stopped early, asks again where it stopped (from the start when the list
   * ended empty).
   */
  readonly retry = (): void => {
    const { request } = this.snapshot;
    if (this.closed) return;
    if (request.kind === 'stopped') {
      this.skipsInARow = 0;
      if (request.reason === 'repeated') this.usedTokens.delete(this.nextPageToken);
      if (request.reason === 'empty') {
        this.usedTokens.clear();
        this.nextPageToken = '';
        this.snapshot = { ...this.snapshot, channel: undefined };
      }
      void this.fetchNext();
      return;
    }
    if (request.kind !== 'failed' && request.kind !== 'loading') return;
    void this.fetchNext();
  };

  /** Whether a further page may be asked for. */
  get hasMore(): boolean {
    const { channel, videos } = this.snapshot;
    if (!channel || this.nextPageToken === '' || this.snapshot.request.kind === 'stopped') return false;
    const count = parseVideoCount(channel.videoCount);
    if (count === undefined) {
      // The page token alone still says when the playlist ends.
      if (!this.countWarned) {
        this.countWarned = true;
        console.warn(`The ${this.name} reports no usable video count (${channel.videoCount}); paging on`);
      }
      return true;
    }
    return count !== videos.length;
  }

  /**
   * The end-of-list rule, for every scroll report of the list. A failed page is tried again when
   * the user comes back to the end: reports while still there (the footer changing height moves
   * the offset) would otherwise resend a failing request over and over.
   */
  onScrollPosition(offset: number, maxOffset: number): void {
    if (this.closed || this._isLoading || !this.hasMore) return;
    const atEnd = endOfListReached(offset, maxOffset);
    if (this.snapshot.request.kind === 'failed' && !this.leftEndSinceFailure) {
      this.leftEndSinceFailure = !atEnd;
      return;
    }
    if (atEnd) void this._loadMoreVideos();
  }

  /** The channel while there is none, else the next page. */
  private fetchNext(): Promise<void> {
    return this.snapshot.channel ? this._loadMoreVideos() : this.fetchChannel();
  }

  /** The channel with its first page; never throws. */
  private fetchChannel(): Promise<void> {
    const channelId = this.channelId;
    if (this.listsNothing) return Promise.resolve();
    return this.send('channel', async (signal) => {
      const answer = await this.api.fetchChannel(channelId, signal);
      return () => this.accept(answer.channel, answer.firstPage, '');
    });
  }

  /** The next page of the channel's uploads, appended to the list; never throws. */
  private _loadMoreVideos(): Promise<void> {
    const { channel } = this.snapshot;
    const playlistId = channel?.uploadPlaylistId;
    if (this.listsNothing || !channel || !playlistId) return Promise.resolve();
    const token = this.nextPageToken;
    return this.send(`page ${token}`, async (signal) => {
      const page = await this.api.fetchVideosFromPlaylist(playlistId, token, signal);
      return () => this.accept(channel, page, token);
    });
  }

  /**
   * Asks for `target` (the channel, or one page), beside a request for the same target still open
   * and in place of one for another; `ask` answers how to take its answer, which only the first
   * request to answer does. Never throws.
   */
  private async send(target: string, ask: (signal: AbortSignal) => Promise<() => void>): Promise<void> {
    const { channel } = this.snapshot;
    // Something else is asked for now: what was open for the old target can only land wrong.
    if (this.asking !== target) this.giveUpRequests();
    this.asking = target;
    clearTimeout(this.slowTimer);
    const request = new AbortController();
    this.requests.add(request);
    const current = () => this.requests.has(request);
    this.publish({ ...this.snapshot, request: { kind: 'loading', slow: false } });
    this.slowTimer = setTimeout(() => {
      if (current()) this.publish({ ...this.snapshot, request: { kind: 'loading', slow: true } });
    }, this.slowAfterMs);
    try {
      const take = await ask(request.signal);
      if (current()) take();
    } catch (error) {
      // A request given up by a retry or by closing the screen is not a failure to report, nor is
      // one whose twin is still open.
      if (!current()) return;
      this.requests.delete(request);
      if (this.requests.size > 0) return;
      this.asking = undefined;
      clearTimeout(this.slowTimer);
      const what = channel ? `The next page of the ${this.name}` : `The ${this.name}`;
      console.warn(`${what} could not be loaded:`, error);
      this.leftEndSinceFailure = false;
      this.publish({ ...this.snapshot, request: { kind: 'failed', apiMessage: apiMessageOf(error) } });
    }
  }

  private accept(channel: Channel, page: VideoPage, token: string): void {
    this.giveUpRequests();
    clearTimeout(this.slowTimer);
    this.usedTokens.add(token);
    const fresh = page.videos.filter((video) => {
      if (video.id === undefined) return true;
      if (this.listedIds.has(video.id)) return false;
      this.listedIds.add(video.id);
      return true;
    });
    const skipped = page.skipped ?? [];
    if (skipped.length > 0) {
      console.warn(`The ${this.name}: ${skipped.length} unreadable item(s) of a page left out: ${skipped.join('; ')}`);
    }
    const repeated = page.nextPageToken !== '' && this.usedTokens.has(page.nextPageToken);
    if (repeated) {
      console.warn(`The ${this.name}: the API named a page already listed (${page.nextPageToken}); paging stops`);
    }
    // A repeated token stays, for "Try again" to ask for it once more.
    this.nextPageToken = page.nextPageToken;
    const videos = [...this.snapshot.videos, ...fresh];
    const idle: ListRequestState = repeated ? { kind: 'stopped', reason: 'repeated' } : { kind: 'idle' };
    this.publish({ channel, videos, request: idle });
    if (page.unreadable !== undefined) {
      // The page answered, so its token has moved on: it is skipped, never asked for again. The user
      // is at the end of the list waiting for videos, so the page after it is asked for at once.
      console.warn(`A page of the ${this.name} could not be read and is skipped: ${page.unreadable}`);
      this.skipsInARow += 1;
    } else if (fresh.length === 0) {
      // Nothing new to show (no items, all left out, or listed already) though the API names a page
      // after it: as good as a skipped page. Nothing on the screen moves, so nothing else would ask.
      this.skipsInARow += 1;
    } else {
      this.skipsInARow = 0;
    }
    if (repeated) return;
    if (this.skipsInARow > 0 && this.hasMore) {
      const blank = page.unreadable === undefined && page.videos.length + skipped.length === 0;
      if (this.skipsInARow < MAX_SKIPS_IN_A_ROW) void this._loadMoreVideos();
      else this.publish({ ...this.snapshot, request: { kind: 'stopped', reason: blank ? 'blank' : 'unreadable' } });
      return;
    }
    // The channel's end, without one video to show: said, never an empty list.
    if (!this.hasMore && videos.length === 0)
      this.publish({ ...this.snapshot, request: { kind: 'stopped', reason: 'empty' } });
  }

  private publish(snapshot: ChannelVideoListSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of this.listeners) listener();
  }
}
