/**
 * The words a pilot reads for a failure: a cloud error in Japanese by its code, since the
 * server's own message is English and meant for its log; any other error by its message.
 */
const BY_CODE: Readonly<Record<string, string>> = {
  'resource-exhausted':
    'サーバーの上限に達しました。不要なデータを削除するか、しばらくしてから再試行してください',
  unavailable: 'サーバーに接続できません。通信環境を確認してください',
  'deadline-exceeded': 'サーバーの応答がありません。しばらくしてから再試行してください',
  'permission-denied': 'クラウドに受け付けられませんでした',
};

export function cloudErrorText(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && Object.hasOwn(BY_CODE, code)) return BY_CODE[code]!;
    const message = (e as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(e);
}
