import { settings } from '@/settings';
import { readCatalogueAnswer } from '@/videos/catalogueAnswer';
import { type ChannelFirstPage, formEncode, readJsonAnswer, type VideoPage, YouTubeData } from '@/videos/youtubeData';

export { YouTubeApiError, type ChannelFirstPage, type VideoPage } from '@/videos/youtubeData';

/** The build has no YouTube Data API key: nothing is sent, as every request would be refused. */
export class MissingApiKeyError extends Error {
  constructor() {
    super('No YouTube Data API key configured (EXPO_PUBLIC_YOUTUBE_API_KEY)');
    this.name = 'MissingApiKeyError';
  }
}

/**
 * Where the list's channel and pages come from. With a catalogue endpoint configured
 * (EXPO_PUBLIC_CATALOGUE_URL) it is asked, one request a page, and it chooses the channel itself;
 * otherwise (local mode, a build without the endpoint) YouTube is asked directly, with the build's
 * key, for the channel the caller names. It keeps nothing between calls: the page token belongs to
 * the list that is being shown, so each caller passes its own. A caller that may give up on a
 * request passes an AbortSignal.
 */
export class APIService {
  private static shared: APIService | undefined;

  static get instance(): APIService {
    APIService.shared ??= new APIService();
    return APIService.shared;
  }

  private readonly youtube = new YouTubeData(() => {
    if (!this.canAsk) throw new MissingApiKeyError();
    return { origin: `https://${settings.baseHost}`, key: settings.youtubeApiKey };
  });

  /** The catalogue endpoint answers: the channel is the one its configuration names. */
  get usesCatalogue(): boolean {
    return settings.catalogueUrl !== '';
  }

  /** Whether anything can be asked: the endpoint, or YouTube with a key. Otherwise nothing is ever sent. */
  get canAsk(): boolean {
    return this.usesCatalogue || settings.youtubeApiKey !== '';
  }

  /** The channel and its first page of uploads: `channelId`'s from YouTube, or the endpoint's own. */
  async fetchChannel(channelId: string | undefined, signal?: AbortSignal): Promise<ChannelFirstPage> {
    if (this.usesCatalogue) {
      const { channel, page } = await this.askCatalogue('', signal);
      return { channel, firstPage: page };
    }
    return this.youtube.fetchChannel(channelId ?? '', signal);
  }

  /**
   * The page of `playlistId` that `pageToken` names ('' for the first page), at most 8 videos (the
   * endpoint knows the playlist of its channel itself).
   */
  async fetchVideosFromPlaylist(playlistId: string, pageToken: string, signal?: AbortSignal): Promise<VideoPage> {
    if (this.usesCatalogue) return (await this.askCatalogue(pageToken, signal)).page;
    return this.youtube.fetchVideosFromPlaylist(playlistId, pageToken, signal);
  }

  private async askCatalogue(pageToken: string, signal?: AbortSignal) {
    // No header of our own: a plain GET needs no CORS preflight, and the CDN keys on the address alone.
    const url = pageToken === '' ? settings.catalogueUrl : `${settings.catalogueUrl}?page=${formEncode(pageToken)}`;
    const response = await fetch(url, { method: 'GET', signal });
    return readCatalogueAnswer(await readJsonAnswer(response, 'Catalogue'));
  }
}
