import type { JsonObject } from '@/json';
import { textAt } from '@/videos/jsonPaths';

/** The channel whose uploads are listed. */
export class Channel {
  constructor(
    /** Decimal digits as the API sends them; converted only where compared. */
    readonly videoCount: string | undefined,
    readonly uploadPlaylistId: string | undefined,
  ) {}

  /** `map` is element 0 of the "items" of a channels answer. */
  static fromMap(map: JsonObject): Channel {
    // The members that are only tested still have to have the right shape: an answer that does not
    // is not the answer we asked for.
    textAt(map, ['id'], 'Channel');
    textAt(map, ['snippet', 'title'], 'Channel');
    textAt(map, ['snippet', 'thumbnails', 'default', 'url'], 'Channel');
    textAt(map, ['statistics', 'subscriberCount'], 'Channel');
    const videoCount = textAt(map, ['statistics', 'videoCount'], 'Channel');
    const uploadPlaylistId = textAt(map, ['contentDetails', 'relatedPlaylists', 'uploads'], 'Channel');
    return new Channel(videoCount, uploadPlaylistId);
  }
}
