/** Thumbnail and player URLs of a video, built with the URL API from a checked id. */
import { isValidVideoId } from './youtubeVideoId';

/** Hosts with scheme and no trailing slash, as the build settings give them. */
export interface YoutubeHosts {
  readonly thumbs: string;
  readonly embed: string;
}

function checked(id: string): string {
  if (!isValidVideoId(id)) throw new TypeError('not a YouTube video id');
  return id;
}

function httpsBase(host: string): URL {
  const base = new URL(host);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') {
    throw new TypeError(`not a web host: ${host}`);
  }
  return base;
}

/** The medium-quality thumbnail, "/vi/{id}/mqdefault.jpg" on the thumbnail host. */
export function youtubeThumbnailUrl(hosts: YoutubeHosts, id: string): string {
  const url = httpsBase(hosts.thumbs);
  url.pathname = `/vi/${encodeURIComponent(checked(id))}/mqdefault.jpg`;
  return url.href;
}

/** The privacy-enhanced player, "/embed/{id}?autoplay=1&playsinline=1&rel=0" on the embed host. */
export function youtubeEmbedUrl(hosts: YoutubeHosts, id: string): string {
  const url = httpsBase(hosts.embed);
  url.pathname = `/embed/${encodeURIComponent(checked(id))}`;
  url.search = '';
  url.searchParams.set('autoplay', '1');
  url.searchParams.set('playsinline', '1');
  url.searchParams.set('rel', '0');
  return url.href;
}
