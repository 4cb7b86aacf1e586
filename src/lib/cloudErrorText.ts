/**
 * The words a pilot reads for a failure. The server's, the browser's and the platform's own
 * messages are English and meant for a log, so each failure is said in Japanese by its kind:
 * a cloud error by its code, a device or file failure by its class or DOM name. A message the
 * app itself wrote in Japanese is kept as it is; anything else gets a plain Japanese sentence.
 */
const BY_CODE: Readonly<Record<string, string>> = {
  'resource-exhausted':
    'サーバーの上限に達しました。不要なデータを削除するか、しばらくしてから再試行してください',
  unavailable: 'サーバーに接続できません。通信環境を確認してください',
  'deadline-exceeded': 'サーバーの応答がありません。しばらくしてから再試行してください',
  'permission-denied': 'クラウドに受け付けられませんでした',
  'not-found': 'データが見つかりませんでした',
  'object-not-found': 'ファイルが見つかりませんでした',
  'already-exists': 'すでに登録されています',
  unauthenticated: 'ログインが必要です',
  unauthorized: 'ログインが必要です',
  'null-user': 'ログインが必要です',
  'payload-too-large': 'データが大きすぎます',
  cancelled: '中断されました',
};

const CLOUD_FAILED = 'クラウドの処理に失敗しました。しばらくしてから再試行してください';
const UNEXPECTED = '予期しないエラーが発生しました';

/** Failures of this app's ports, by class name and then by code. */
const BY_KIND: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  GpsError: {
    'permission-denied': '位置情報の使用が許可されていません',
    'service-disabled': '位置情報サービスがオフになっています',
    timeout: '現在地を取得できませんでした（タイムアウト）',
    unavailable: '現在地を取得できませんでした',
  },
  VideoError: {
    unsupported: 'この端末は動画の作成に対応していません',
    encoder: '動画の作成中にエラーが発生しました',
    'bad-image': '画像を動画に変換できませんでした',
    empty: '動画にするフレームがありません',
    cancelled: '中断されました',
  },
  FilesError: { '': '端末のファイルを読み書きできませんでした' },
  ImageDecodeError: { '': '画像を読み込めませんでした' },
  WorkerTaskError: { '': '計算中にエラーが発生しました' },
  PlatformUnavailableError: { '': 'この端末では使用できません' },
  PortLoadError: { '': '機能を読み込めませんでした。通信環境を確認してください' },
  HttpTimeoutError: { '': 'サーバーの応答がありません。しばらくしてから再試行してください' },
  HttpNetworkError: { '': 'インターネットに接続できません。通信環境を確認してください' },
  HttpAbortedError: { '': '中断されました' },
  // The browser's own failures (DOMException names), e.g. of a camera, a share or a download.
  NotAllowedError: { '': '許可されていません。ブラウザの設定を確認してください' },
  SecurityError: { '': '許可されていません。ブラウザの設定を確認してください' },
  NotFoundError: { '': '使用できる機器が見つかりません' },
  NotReadableError: { '': '機器を使用できません。ほかのアプリが使用していないか確認してください' },
  OverconstrainedError: { '': 'この機器では使用できない設定です' },
  NotSupportedError: { '': 'この端末では使用できません' },
  QuotaExceededError: { '': '端末の空き容量が足りません' },
  AbortError: { '': '中断されました' },
  NetworkError: { '': 'インターネットに接続できません。通信環境を確認してください' },
};

/** Kana, kanji or full-width forms: words the app wrote for the pilot. */
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff\uff01-\uff5e]/;

function own(table: Readonly<Record<string, string>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function cloudErrorText(e: unknown): string {
  return textOf(e, 0);
}

function textOf(e: unknown, depth: number): string {
  if (typeof e === 'string') return JAPANESE.test(e) ? e : UNEXPECTED;
  if (typeof e !== 'object' || e === null) return UNEXPECTED;
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
  const kind =
    (typeof name === 'string' && Object.hasOwn(BY_KIND, name) ? BY_KIND[name] : null) ?? null;
  // An error with a text code and no known kind is the cloud's (the SDKs' errors carry one).
  const cloud = kind === null && typeof code === 'string';
  if (cloud) {
    const said = own(BY_CODE, code);
    if (said !== undefined) return said;
  }
  if (typeof message === 'string' && JAPANESE.test(message)) return message;
  if (kind !== null) {
    const exact = own(kind, code);
    if (exact !== undefined) return exact;
    // A port's general failure says more by what caused it (a full disk under a file write).
    const cause = (e as { cause?: unknown }).cause;
    const inner = cause !== undefined && depth < 3 ? textOf(cause, depth + 1) : UNEXPECTED;
    return inner !== UNEXPECTED ? inner : (own(kind, '') ?? UNEXPECTED);
  }
  return cloud ? CLOUD_FAILED : UNEXPECTED;
}
