// The installed app's manifest. Its colours are the splash's (index.html), so the launch screen,
// the status bar and the first painted frame are one colour.

/** The colour of the splash and of the page's `<meta name="theme-color">`. */
export const SPLASH_COLOR = '#0B1626';

export const webManifest = {
  id: '/',
  name: 'VELMARIS',
  short_name: 'VELMARIS',
  description: 'パラグライダーログ',
  lang: 'ja',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // The home screen has a layout of its own for landscape, so the app turns with the phone.
  orientation: 'any',
  background_color: SPLASH_COLOR,
  theme_color: SPLASH_COLOR,
  icons: [
    { src: '/assets/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png' },
    {
      src: '/assets/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
