/** The YouTube hosts of this build. */
import { config } from '../../config';
import type { YoutubeHosts } from './youtubeUrls';

export function youtubeHosts(): YoutubeHosts {
  return { thumbs: config.hosts.youtubeThumbs, embed: config.hosts.youtubeEmbed };
}
