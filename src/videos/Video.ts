import type { JsonObject } from '@/json';
import { textAt } from '@/videos/jsonPaths';

/** One item of a channel's uploads playlist. */
export class Video {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly thumbnailUrl: string | undefined,
  ) {}

  /** `map` is the "snippet" of one playlistItems item. */
  static fromMap(map: JsonObject): Video {
    const id = textAt(map, ['resourceId', 'videoId'], 'Video');
    const title = textAt(map, ['title'], 'Video');
    const thumbnailUrl = textAt(map, ['thumbnails', 'high', 'url'], 'Video');
    // Not kept, but an answer of the wrong shape is refused as a whole.
    textAt(map, ['channelTitle'], 'Video');
    return new Video(id, title, thumbnailUrl);
  }
}
