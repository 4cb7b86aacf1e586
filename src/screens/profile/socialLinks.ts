/** The five social links of a profile: their table, and which texts may become a link to open. */

export type SocialKey = 'instagram' | 'twitter' | 'youtube' | 'tiktok' | 'facebook';

export type SocialDocKey =
  'instagramUrl' | 'twitterUrl' | 'youtubeUrl' | 'tiktokUrl' | 'facebookUrl';

export interface SocialService {
  readonly key: SocialKey;
  readonly docKey: SocialDocKey;
  readonly label: string;
  readonly hint: string;
  /** The logo's colour in the edit dialog. */
  readonly iconColor: string;
  /** The round button's colour on the profile. */
  readonly buttonColor: string;
}

/** In the order every view uses. */
export const SOCIAL_SERVICES: readonly SocialService[] = [
  {
    key: 'instagram',
    docKey: 'instagramUrl',
    label: 'Instagram URL',
    hint: 'https://instagram.com/username',
    iconColor: '#E1306C',
    buttonColor: '#E1306C',
  },
  {
    key: 'twitter',
    docKey: 'twitterUrl',
    label: 'X / Twitter URL',
    hint: 'https://x.com/username',
    iconColor: '#000000',
    buttonColor: '#000000',
  },
  {
    key: 'youtube',
    docKey: 'youtubeUrl',
    label: 'YouTube チャンネル URL',
    hint: 'https://youtube.com/@channel',
    iconColor: '#FF0000',
    buttonColor: '#FF0000',
  },
  {
    key: 'tiktok',
    docKey: 'tiktokUrl',
    label: 'TikTok URL',
    hint: 'https://tiktok.com/@username',
    iconColor: '#000000',
    buttonColor: '#010101',
  },
  {
    key: 'facebook',
    docKey: 'facebookUrl',
    label: 'Facebook URL',
    hint: 'https://facebook.com/username',
    iconColor: '#1877F2',
    buttonColor: '#1877F2',
  },
];

/** The five links as the profile holds them; null where one is not set. */
export type SocialLinks = Readonly<Record<SocialDocKey, string | null>>;

export const NO_SOCIAL_LINKS: SocialLinks = {
  instagramUrl: null,
  twitterUrl: null,
  youtubeUrl: null,
  tiktokUrl: null,
  facebookUrl: null,
};

/** Reads the five links from a user document; a missing or non-text value is no link. */
export function socialLinksOf(data: Readonly<Record<string, unknown>>): SocialLinks {
  const read = (k: SocialDocKey) => {
    const v = data[k];
    return typeof v === 'string' ? v : null;
  };
  return {
    instagramUrl: read('instagramUrl'),
    twitterUrl: read('twitterUrl'),
    youtubeUrl: read('youtubeUrl'),
    tiktokUrl: read('tiktokUrl'),
    facebookUrl: read('facebookUrl'),
  };
}

export const LINK_REFUSED_MESSAGE = 'http:// または https:// で始まるURLを入力してください';

export type LinkCheck =
  | { readonly kind: 'empty' }
  | { readonly kind: 'ok'; readonly url: string }
  | { readonly kind: 'refused' };

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Whether a link text may be stored and opened: only web addresses. A text without a scheme
 * ("instagram.com/me") is taken as https; anything with another scheme (javascript:, data:,
 * intent:, file:) or without a host name is refused, so a profile can never hand the browser
 * something that runs or opens more than a page.
 */
export function checkSocialLink(text: string): LinkCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const candidate = HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return { kind: 'refused' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { kind: 'refused' };
  // "https://@me" or "https://me": nothing a pilot means as a page.
  if (url.username !== '' || url.password !== '' || !url.hostname.includes('.')) {
    return { kind: 'refused' };
  }
  return { kind: 'ok', url: url.href };
}

/** The address to open for a stored link, or null when it must not be opened. */
export function openableLink(text: string | null): string | null {
  if (text === null) return null;
  const c = checkSocialLink(text);
  return c.kind === 'ok' ? c.url : null;
}
