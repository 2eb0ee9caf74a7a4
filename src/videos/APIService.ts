import { isJsonObject } from '@/json';
import { settings } from '@/settings';
import { Channel } from '@/videos/Channel';
import { Video } from '@/videos/Video';
import { isYoutubeId } from '@/videos/youtubeIds';

/**
 * A page of a playlist, with the token of the page after it ('' after the last page). Items are read
 * one by one: one that cannot be read (a private or deleted video has no thumbnails) is left out and
 * said in `skipped`, the rest of its page kept. A page whose items cannot be read at all comes back
 * empty with `unreadable` saying why: its token still moves on, so the caller skips it instead of
 * asking for it again and again.
 */
export interface VideoPage {
  videos: Video[];
  nextPageToken: string;
  /** Why each item left out could not be read. */
  skipped?: string[];
  unreadable?: string;
}

/** A channel and its first page of uploads. */
export interface ChannelFirstPage {
  channel: Channel;
  firstPage: VideoPage;
}

/** A status other than 200: `message` is the API's own error message, `value` exactly what it sent. */
export class YouTubeApiError extends Error {
  constructor(
    readonly status: number,
    readonly value: unknown,
  ) {
    // `value` is decoded JSON, so JSON.stringify can always describe it (String() cannot: an object
    // whose "toString" is not a function throws).
    super(
      typeof value === 'string'
        ? value
        : `YouTube Data API answered ${status} with the error message ${JSON.stringify(value)}`,
    );
    this.name = 'YouTubeApiError';
  }
}

/** The build has no YouTube Data API key: nothing is sent, as every request would be refused. */
export class MissingApiKeyError extends Error {
  constructor() {
    super('No YouTube Data API key configured (EXPO_PUBLIC_YOUTUBE_API_KEY)');
    this.name = 'MissingApiKeyError';
  }
}

const PAGE_SIZE = 8;

/** Form encoding of one query component: space as "+", only letters, digits and "-._~" left as they are. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const query = (pairs: [string, string][]) => pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');

type Charset = 'utf-8' | 'latin-1' | 'ascii';

// A Map, not an object literal: a charset named "constructor" or "__proto__" must find nothing.
const CHARSETS = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'utf-8',
    utf8: 'utf-8',
    csutf8: 'utf-8',
    'iso-8859-1': 'latin-1',
    iso_8859_1: 'latin-1',
    'iso_8859-1': 'latin-1',
    'iso_8859-1:1987': 'latin-1',
    'iso-ir-100': 'latin-1',
    'latin-1': 'latin-1',
    latin1: 'latin-1',
    l1: 'latin-1',
    ibm819: 'latin-1',
    cp819: 'latin-1',
    csisolatin1: 'latin-1',
    ascii: 'ascii',
    'us-ascii': 'ascii',
    us: 'ascii',
    'iso-ir-6': 'ascii',
    'ansi_x3.4-1968': 'ascii',
    'ansi_x3.4-1986': 'ascii',
    'iso_646.irv:1991': 'ascii',
    iso646_us: 'ascii',
    'iso646-us': 'ascii',
    ibm367: 'ascii',
    cp367: 'ascii',
    csascii: 'ascii',
  } satisfies Record<string, Charset>),
);

/** The charset named by a content-type header; Latin-1 when it names none or one we do not know. */
export function charsetOf(contentType: string | null): Charset {
  for (const param of (contentType ?? '').split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return CHARSETS.get(name) ?? 'latin-1';
  }
  return 'latin-1';
}

/**
 * True Latin-1: every byte is the code point of the same value. (TextDecoder's "latin1" is
 * windows-1252, which turns 0x80–0x9F into other characters.)
 */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new Error('YouTube Data API answer is not valid UTF-8');
      }
    case 'ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new Error(`YouTube Data API answer declared ASCII but has byte 0x${bytes[bad].toString(16)}`);
      return decodeLatin1(bytes);
    }
    case 'latin-1':
      return decodeLatin1(bytes);
  }
}

function parseJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`YouTube Data API answered ${status} with a body that is not JSON: ${text.slice(0, 80)}`);
  }
}

/**
 * The one client of the YouTube Data API v3. It keeps nothing between calls: the page token
 * belongs to the list that is being shown, so each caller passes its own. A caller that may give
 * up on a request passes an AbortSignal.
 */
export class APIService {
  private static shared: APIService | undefined;

  static get instance(): APIService {
    APIService.shared ??= new APIService();
    return APIService.shared;
  }

  /** Whether the build carries a key; without one nothing is ever sent. */
  get hasApiKey(): boolean {
    return settings.youtubeApiKey !== '';
  }

  /** The channel and its first page of uploads. */
  async fetchChannel(channelId: string, signal?: AbortSignal): Promise<ChannelFirstPage> {
    if (!isYoutubeId(channelId)) throw new Error(`Not a YouTube channel id: ${JSON.stringify(channelId)}`);
    const answer = await this.getJson(
      '/youtube/v3/channels',
      [
        ['part', 'snippet, contentDetails, statistics'],
        ['id', channelId],
        ['key', settings.youtubeApiKey],
      ],
      signal,
    );
    const items = isJsonObject(answer) ? answer.items : undefined;
    if (!Array.isArray(items) || !isJsonObject(items[0])) {
      throw new Error(`YouTube Data API knows no channel ${channelId}: "items" has no channel object`);
    }
    const channel = Channel.fromMap(items[0]);
    if (!isYoutubeId(channel.uploadPlaylistId)) {
      throw new Error(
        `Channel ${channelId} has no usable uploads playlist id: ${JSON.stringify(channel.uploadPlaylistId)}`,
      );
    }
    const firstPage = await this.fetchVideosFromPlaylist(channel.uploadPlaylistId, '', signal);
    return { channel, firstPage };
  }

  /**
   * The page of `playlistId` that `pageToken` names ('' for the first page), at most 8 videos. It
   * fails when no page token can be read from the answer; once one can, the items are read.
   */
  async fetchVideosFromPlaylist(playlistId: string, pageToken: string, signal?: AbortSignal): Promise<VideoPage> {
    if (!isYoutubeId(playlistId)) throw new Error(`Not a YouTube playlist id: ${JSON.stringify(playlistId)}`);
    const answer = await this.getJson(
      '/youtube/v3/playlistItems',
      [
        ['part', 'snippet'],
        ['playlistId', playlistId],
        ['maxResults', String(PAGE_SIZE)],
        ['pageToken', pageToken],
        ['key', settings.youtubeApiKey],
      ],
      signal,
    );
    if (!isJsonObject(answer)) throw new Error('YouTube Data API playlist answer is not an object');
    const nextPageToken = answer.nextPageToken ?? '';
    if (typeof nextPageToken !== 'string')
      throw new Error('YouTube Data API playlist answer: "nextPageToken" is not text');
    if (!Array.isArray(answer.items)) {
      return {
        videos: [],
        nextPageToken,
        skipped: [],
        unreadable: 'YouTube Data API playlist answer: "items" is not an array',
      };
    }
    return { nextPageToken, ...readItems(answer.items) };
  }

  private async getJson(path: string, params: [string, string][], signal?: AbortSignal): Promise<unknown> {
    if (!this.hasApiKey) throw new MissingApiKeyError();
    const response = await fetch(`https://${settings.baseHost}${path}?${query(params)}`, {
      method: 'GET',
      headers: { 'content-type': 'application/json' },
      signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeBody(bytes, charsetOf(response.headers.get('content-type')));
    const body = parseJson(text, response.status);
    if (response.status !== 200) {
      const error = isJsonObject(body) ? body.error : undefined;
      if (!isJsonObject(error)) {
        throw new Error(`YouTube Data API answered ${response.status} without an "error" object`);
      }
      if (!('message' in error) || error.message === undefined) {
        throw new Error(`YouTube Data API answered ${response.status} without an error message`);
      }
      throw new YouTubeApiError(response.status, error.message);
    }
    return body;
  }
}

/** The videos of a playlist answer's "items", each read on its own; why each other one could not be. */
function readItems(items: unknown[]): { videos: Video[]; skipped: string[] } {
  const videos: Video[] = [];
  const skipped: string[] = [];
  items.forEach((item, i) => {
    const snippet = isJsonObject(item) ? item.snippet : undefined;
    if (!isJsonObject(snippet)) {
      skipped.push(`item ${i} has no "snippet" object`);
      return;
    }
    try {
      videos.push(Video.fromMap(snippet));
    } catch (error) {
      skipped.push(`item ${i}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return { videos, skipped };
}
