/**
 * Reading the YouTube Data API v3: the requests the catalogue makes and how their answers are read.
 * It holds no setting of its own (the caller gives the host and the key), so the app and the
 * catalogue endpoint on the server read YouTube with the same code.
 */
import { isJsonObject } from '@/json';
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

/**
 * A status other than 200: `message` is the API's own error message, `value` exactly what it sent,
 * `reason` the first of its "errors" reasons when it named one ("quotaExceeded").
 */
export class YouTubeApiError extends Error {
  constructor(
    readonly status: number,
    readonly value: unknown,
    readonly reason?: string,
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
function charsetOf(contentType: string | null): Charset {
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

function decodeBody(bytes: Uint8Array, charset: Charset, who: string): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new Error(`${who} answer is not valid UTF-8`);
      }
    case 'ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new Error(`${who} answer declared ASCII but has byte 0x${bytes[bad].toString(16)}`);
      return decodeLatin1(bytes);
    }
    case 'latin-1':
      return decodeLatin1(bytes);
  }
}

/**
 * The JSON of an answer, its bytes decoded by the charset it names; a status other than 200 fails
 * with the error the body describes (a YouTubeApiError when it carries a message). `who` names the
 * server in the messages.
 */
export async function readJsonAnswer(response: Response, who = 'YouTube Data API'): Promise<unknown> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = decodeBody(bytes, charsetOf(response.headers.get('content-type')), who);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`${who} answered ${response.status} with a body that is not JSON: ${text.slice(0, 80)}`);
  }
  if (response.status !== 200) {
    const error = isJsonObject(body) ? body.error : undefined;
    if (!isJsonObject(error)) {
      throw new Error(`${who} answered ${response.status} without an "error" object`);
    }
    if (!('message' in error) || error.message === undefined) {
      throw new Error(`${who} answered ${response.status} without an error message`);
    }
    const first = Array.isArray(error.errors) && isJsonObject(error.errors[0]) ? error.errors[0].reason : undefined;
    throw new YouTubeApiError(response.status, error.message, typeof first === 'string' ? first : undefined);
  }
  return body;
}

/** Where the YouTube Data API answers ("https://www.googleapis.com"), and the key to send. */
export interface YouTubeAccess {
  origin: string;
  key: string;
}

/**
 * The channel and uploads requests of the catalogue, exactly as YouTube is asked for them. Keeps
 * nothing between calls: the page token belongs to whoever is paging.
 */
export class YouTubeData {
  constructor(private readonly access: () => YouTubeAccess) {}

  /** The channel and its first page of uploads. */
  async fetchChannel(channelId: string, signal?: AbortSignal): Promise<ChannelFirstPage> {
    if (!isYoutubeId(channelId)) throw new Error(`Not a YouTube channel id: ${JSON.stringify(channelId)}`);
    const answer = await this.getJson(
      '/youtube/v3/channels',
      [
        ['part', 'snippet, contentDetails, statistics'],
        ['id', channelId],
      ],
      signal,
    );
    const items = isJsonObject(answer) ? answer.items : undefined;
    if (!Array.isArray(items) || !isJsonObject(items[0])) {
      throw new NoSuchChannelError(channelId);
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
      ],
      signal,
    );
    return readPlaylistAnswer(answer);
  }

  private async getJson(path: string, params: [string, string][], signal?: AbortSignal): Promise<unknown> {
    const { origin, key } = this.access();
    const response = await fetch(`${origin}${path}?${query([...params, ['key', key]])}`, {
      method: 'GET',
      headers: { 'content-type': 'application/json' },
      signal,
    });
    return readJsonAnswer(response);
  }
}

/** The channels answer holds no channel: the id names none (or one YouTube no longer shows). */
export class NoSuchChannelError extends Error {
  constructor(readonly channelId: string) {
    super(`YouTube Data API knows no channel ${channelId}: "items" has no channel object`);
    this.name = 'NoSuchChannelError';
  }
}

/** A playlistItems answer as a page; fails when no page token can be read from it. */
function readPlaylistAnswer(answer: unknown): VideoPage {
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
