/** The video-id checks, where the media widgets' users look for them. */
export { isValidVideoId, parseYoutubeVideoId, validVideoIds } from '../../lib/youtubeVideoId';
