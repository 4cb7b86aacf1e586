/** Every build setting, read once. Nothing secret is committed: the values come from the build environment. */

export type CloudChoice = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  authDomain: string;
}

export interface AppConfig {
  cloud: CloudChoice;
  firebase: FirebaseOptions;
  firebaseVapidKey: string;
  cesiumIonToken: string;
  /** Hosts of the web services, each with scheme, without a trailing slash. */
  hosts: {
    gsiElevation: string;
    gsiTiles: string;
    openMeteoForecast: string;
    openMeteoElevation: string;
    himawari: string;
    esriTiles: string;
    postalCode: string;
    overpass: string;
    youtubeUpload: string;
    youtubeThumbs: string;
    youtubeEmbed: string;
  };
  /** The map's base imagery: XYZ URL templates and their attribution; empty: a plain background. */
  mapImagery: { imageryUrl: string; labelsUrl: string; attribution: string };
  /** The app's store page on the web; opened when the store app cannot be. */
  storeUrl: string;
  /**
   * Where a Firebase build posts its messaging token to join a broadcast topic (the web SDK
   * cannot subscribe itself; a server with the Admin SDK must). Empty: topics are unavailable.
   */
  pushTopicEndpoint: string;
  /**
   * The OAuth client id of Google sign-in on the local server (the token flow in a popup);
   * empty: Google sign-in and the YouTube upload are unavailable there.
   */
  googleClientId: string;
  buildNumber: number;
}

type Env = Record<string, string | boolean | undefined>;

function str(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function host(env: Env, key: string, fallback: string): string {
  return str(env, key, fallback).replace(/\/+$/, '');
}

/** Builds the configuration from an environment map (the build's `import.meta.env` in the app). */
export function readConfig(env: Env): AppConfig {
  const cloud = str(env, 'VITE_CLOUD', 'local');
  if (cloud !== 'local' && cloud !== 'firebase') {
    throw new Error(`VITE_CLOUD must be "local" or "firebase", not "${cloud}"`);
  }
  const projectId = str(env, 'VITE_FIREBASE_PROJECT_ID');
  const build = Number.parseInt(str(env, 'VITE_BUILD_NUMBER', '1'), 10);
  return {
    cloud,
    firebase: {
      apiKey: str(env, 'VITE_FIREBASE_API_KEY'),
      appId: str(env, 'VITE_FIREBASE_APP_ID'),
      projectId,
      storageBucket: str(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: str(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      authDomain: str(
        env,
        'VITE_FIREBASE_AUTH_DOMAIN',
        projectId ? `${projectId}.firebaseapp.com` : '',
      ),
    },
    firebaseVapidKey: str(env, 'VITE_FIREBASE_VAPID_KEY'),
    cesiumIonToken: str(env, 'VITE_CESIUM_ION_TOKEN'),
    hosts: {
      gsiElevation: host(env, 'VITE_GSI_ELEVATION_HOST', 'https://cyberjapandata2.gsi.go.jp'),
      gsiTiles: host(env, 'VITE_GSI_TILES_HOST', 'https://cyberjapandata.gsi.go.jp'),
      openMeteoForecast: host(env, 'VITE_FORECAST_HOST', 'https://api.open-meteo.com'),
      openMeteoElevation: host(env, 'VITE_ELEVATION_HOST', 'https://api.open-meteo.com'),
      himawari: host(env, 'VITE_HIMAWARI_HOST', 'https://www.jma.go.jp'),
      esriTiles: host(env, 'VITE_TILES_HOST', 'https://server.arcgisonline.com'),
      postalCode: host(env, 'VITE_POSTAL_HOST', 'https://zipcloud.ibsnet.co.jp'),
      overpass: host(env, 'VITE_OVERPASS_HOST', 'https://overpass-api.de'),
      youtubeUpload: host(env, 'VITE_YOUTUBE_UPLOAD_HOST', 'https://www.googleapis.com'),
      youtubeThumbs: host(env, 'VITE_YOUTUBE_THUMBS_HOST', 'https://img.youtube.com'),
      youtubeEmbed: host(env, 'VITE_YOUTUBE_EMBED_HOST', 'https://www.youtube-nocookie.com'),
    },
    mapImagery: {
      imageryUrl: str(env, 'VITE_MAP_IMAGERY_URL'),
      labelsUrl: str(env, 'VITE_MAP_LABELS_URL'),
      attribution: str(env, 'VITE_MAP_ATTRIBUTION'),
    },
    storeUrl: str(
      env,
      'VITE_STORE_URL',
      'https://play.google.com/store/apps/details?id=com.marrowvane.cirrova',
    ),
    pushTopicEndpoint: str(env, 'VITE_PUSH_TOPIC_ENDPOINT'),
    googleClientId: str(env, 'VITE_GOOGLE_CLIENT_ID'),
    buildNumber: Number.isFinite(build) && build > 0 ? build : 1,
  };
}

// Plain Node (benchmarks run through tsx) has no import.meta.env: the defaults apply there.
const buildEnv: Env | undefined = import.meta.env;
export const config: AppConfig = readConfig(buildEnv ?? {});
