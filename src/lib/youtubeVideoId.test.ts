/*
 * Checks that pasted links and stored lists yield only eleven-character video ids, and that the
 * URL builders of the media widget reject an id of another form. The first group feeds the parser
 * with links it must read, then with texts it must refuse; the second covers list filtering and
 * the built addresses. Bad input ends in null when parsing but in a TypeError when building.
 */
import { parseYoutubeVideoId, validVideoIds } from './youtubeVideoId';
import { youtubeEmbedUrl, youtubeThumbnailUrl } from '../widgets/media/youtubeUrls';

describe('parseYoutubeVideoId', () => {
  it.each([
    ['watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [
      'watch link with more parameters',
      'https://youtube.com/watch?feature=share&v=a_b-C1d2E3f&t=42',
      'a_b-C1d2E3f',
    ],
    ['mobile host', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['short link with time and blanks', '  https://youtu.be/dQw4w9WgXcQ?t=10  ', 'dQw4w9WgXcQ'],
    ['short link without scheme', 'youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['shorts', 'https://www.youtube.com/shorts/AbCdEfGhIj0', 'AbCdEfGhIj0'],
    ['embed', 'https://www.youtube.com/embed/AbCdEfGhIj0', 'AbCdEfGhIj0'],
    [
      'v parameter on another path',
      'https://www.youtube.com/attribution_link?v=AbCdEfGhIj0',
      'AbCdEfGhIj0',
    ],
  ])('%s', (_, text, id) => {
    expect(parseYoutubeVideoId(text)).toBe(id);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['id with bad characters', 'https://youtu.be/dQw4w9W<XcQ'],
    ['id with a quote', 'https://www.youtube.com/watch?v=dQw4w9Wg"cQ'],
    ['too long', 'https://youtu.be/dQw4w9WgXcQQ'],
    ['too short', 'https://www.youtube.com/watch?v=dQw4w9WgXc'],
    ['no v parameter', 'https://www.youtube.com/watch?list=abc'],
    ['short link without a path', 'https://youtu.be/'],
    ['other host', 'https://vimeo.com/watch?v=dQw4w9WgXcQ'],
    ['host that only contains the domain', 'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ'],
    ['look-alike host', 'https://notyoutube.com/watch?v=dQw4w9WgXcQ'],
    ['other scheme', 'javascript://youtube.com/%0Aalert(1)?v=dQw4w9WgXcQ'],
    ['bare id', 'dQw4w9WgXcQ'],
    ['not a link', 'ht tp://::'],
  ])('refuses %s', (_, text) => {
    expect(parseYoutubeVideoId(text)).toBeNull();
  });
});

describe('stored ids and URLs', () => {
  // The number 42 fails the type check before the pattern is tried, and the repeated id keeps its
  // first place.
  it('keeps only well-formed ids from a stored list, once each', () => {
    expect(
      validVideoIds(['dQw4w9WgXcQ', 'bad', 42, 'dQw4w9WgXcQ', 'a"onerror="x', 'AbCdEfGhIj0']),
    ).toEqual(['dQw4w9WgXcQ', 'AbCdEfGhIj0']);
  });

  const hosts = { thumbs: 'https://img.youtube.com', embed: 'https://www.youtube-nocookie.com' };

  it('builds the thumbnail and the privacy-enhanced player address', () => {
    expect(youtubeThumbnailUrl(hosts, 'dQw4w9WgXcQ')).toBe(
      'https://img.youtube.com/vi/dQw4w9WgXcQ/mqdefault.jpg',
    );
    expect(youtubeEmbedUrl(hosts, 'dQw4w9WgXcQ')).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1&playsinline=1&rel=0',
    );
  });

  it('refuses to build an address from an id of the wrong form', () => {
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => youtubeEmbedUrl(hosts, '../../x?y=1')).toThrow(TypeError);
    expect(() => youtubeThumbnailUrl(hosts, 'dQw4w9WgXc')).toThrow(TypeError);
  });
});
