/**
 * What the catalogue endpoint answers: the channel and one page of its uploads, as the records the
 * list reads. The endpoint writes it and the app reads it with this one module, so the two cannot
 * drift apart.
 */
import { isJsonObject, type JsonObject } from '@/json';
import { Channel } from '@/videos/Channel';
import { textAt } from '@/videos/jsonPaths';
import { Video } from '@/videos/Video';
import type { VideoPage } from '@/videos/youtubeData';

/** Said on an answer that is the last good one, served because YouTube could not be asked afresh. */
export interface StaleMark {
  /** When that answer was fetched from YouTube (ISO 8601). */
  since: string;
  /** Why it was not fetched again: YouTube's reason ("quotaExceeded") or what went wrong. */
  reason: string;
}

export interface CatalogueAnswer {
  channel: { id: string; videoCount?: string; uploadPlaylistId: string };
  page: {
    videos: { id?: string; title?: string; thumbnailUrl?: string }[];
    nextPageToken: string;
    skipped: string[];
    unreadable?: string;
  };
  stale?: StaleMark;
}

/** The answer for a page of the channel `channelId`. */
export function catalogueAnswer(channelId: string, channel: Channel, page: VideoPage): CatalogueAnswer {
  return {
    channel: {
      id: channelId,
      ...(channel.videoCount !== undefined && { videoCount: channel.videoCount }),
      uploadPlaylistId: channel.uploadPlaylistId ?? '',
    },
    page: {
      videos: page.videos.map((v) => ({
        ...(v.id !== undefined && { id: v.id }),
        ...(v.title !== undefined && { title: v.title }),
        ...(v.thumbnailUrl !== undefined && { thumbnailUrl: v.thumbnailUrl }),
      })),
      nextPageToken: page.nextPageToken,
      skipped: page.skipped ?? [],
      ...(page.unreadable !== undefined && { unreadable: page.unreadable }),
    },
  };
}

const WHO = 'Catalogue';

/**
 * The records of an answer, read as warily as YouTube's own: a video record that cannot be read is
 * left out and said in `skipped`, like an unreadable playlist item.
 */
export function readCatalogueAnswer(body: unknown): { channel: Channel; page: VideoPage; stale?: StaleMark } {
  if (!isJsonObject(body)) throw new Error(`${WHO} answer is not an object`);
  const channelMap = body.channel;
  if (!isJsonObject(channelMap)) throw new Error(`${WHO} answer: "channel" is not an object`);
  const channel = new Channel(
    textAt(channelMap, ['videoCount'], 'Catalogue channel'),
    textAt(channelMap, ['uploadPlaylistId'], 'Catalogue channel'),
  );
  const page = body.page;
  if (!isJsonObject(page)) throw new Error(`${WHO} answer: "page" is not an object`);
  const nextPageToken = textAt(page, ['nextPageToken'], 'Catalogue page') ?? '';
  const skipped = Array.isArray(page.skipped) ? page.skipped.filter((s): s is string => typeof s === 'string') : [];
  const unreadable = textAt(page, ['unreadable'], 'Catalogue page');
  const videos: Video[] = [];
  if (!Array.isArray(page.videos)) {
    return { channel, page: { videos, nextPageToken, skipped, unreadable: `${WHO} page: "videos" is not an array` } };
  }
  page.videos.forEach((v: unknown, i) => {
    try {
      if (!isJsonObject(v)) throw new Error('not an object');
      videos.push(readVideo(v));
    } catch (error) {
      skipped.push(`video ${i}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  const stale = isJsonObject(body.stale) ? readStale(body.stale) : undefined;
  return {
    channel,
    page: { videos, nextPageToken, skipped, ...(unreadable !== undefined && { unreadable }) },
    ...(stale && { stale }),
  };
}

const readVideo = (v: JsonObject) =>
  new Video(textAt(v, ['id'], 'Video'), textAt(v, ['title'], 'Video'), textAt(v, ['thumbnailUrl'], 'Video'));

function readStale({ since, reason }: JsonObject): StaleMark | undefined {
  return typeof since === 'string' && typeof reason === 'string' ? { since, reason } : undefined;
}
