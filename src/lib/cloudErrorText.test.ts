import { CloudError } from '../shared/cloud/values';
import { PortLoadError } from '../platform/DeferredPort';
import { FilesError } from '../platform/files/FilesError';
import { GpsError } from '../platform/gps/GpsError';
import { HttpNetworkError, HttpTimeoutError } from '../platform/http/errors';
import { PickerError } from '../platform/pickers/types';
import { VideoError } from '../platform/video/types';
import { cloudErrorText } from './cloudErrorText';

const UNEXPECTED = '予期しないエラーが発生しました';

describe('cloudErrorText', () => {
  it.each([
    [
      new CloudError('resource-exhausted', 'A pilot stores at most 4 MiB; delete something first'),
      'サーバーの上限に達しました。不要なデータを削除するか、しばらくしてから再試行してください',
    ],
    [
      new CloudError('unavailable', 'Not connected to the server (commit)'),
      'サーバーに接続できません。通信環境を確認してください',
    ],
    [
      new CloudError('permission-denied', 'Missing permission'),
      'クラウドに受け付けられませんでした',
    ],
    [
      new CloudError('deadline-exceeded', 'Timed out'),
      'サーバーの応答がありません。しばらくしてから再試行してください',
    ],
    [new CloudError('not-found', 'No document at users/x'), 'データが見つかりませんでした'],
    // A code no sentence names, even one an object inherits, is still said as the cloud's.
    [
      new CloudError('toString', 'inherited names are no codes'),
      'クラウドの処理に失敗しました。しばらくしてから再試行してください',
    ],
    [
      new CloudError('internal', 'SQLITE_FULL: database or disk is full'),
      'クラウドの処理に失敗しました。しばらくしてから再試行してください',
    ],
    // Errors that already speak to the pilot keep their own words.
    [
      new PickerError('not-image', '画像ファイルを選択してください'),
      '画像ファイルを選択してください',
    ],
    [new Error('このブラウザはカメラに対応していません'), 'このブラウザはカメラに対応していません'],
    ['アップロード失敗 (500)', 'アップロード失敗 (500)'],
    // A port's code is read by its own kind: a GPS "unavailable" is no server outage.
    [new GpsError('unavailable'), '現在地を取得できませんでした'],
    [new GpsError('permission-denied'), '位置情報の使用が許可されていません'],
    [
      new VideoError('unsupported', 'no encoder on this device'),
      'この端末は動画の作成に対応していません',
    ],
    [
      new VideoError('encoder', 'MemoryVideo: encoder failed'),
      '動画の作成中にエラーが発生しました',
    ],
    [new FilesError('io', '/tmp/replay.mp4'), '端末のファイルを読み書きできませんでした'],
    // A port's code that did not arrive: the network, not the device, is to blame.
    [
      new PortLoadError('pickers', new TypeError('Failed to fetch dynamically imported module')),
      '機能を読み込めませんでした。通信環境を確認してください',
    ],
    [
      new FilesError('io', '/tmp/replay.mp4', {
        cause: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      }),
      '端末の空き容量が足りません',
    ],
    [
      new FilesError('io', '/tmp/replay.mp4', { cause: new Error('lost handle') }),
      '端末のファイルを読み書きできませんでした',
    ],
    [
      new HttpTimeoutError('https://x.example/', 8000),
      'サーバーの応答がありません。しばらくしてから再試行してください',
    ],
    [
      new HttpNetworkError('https://x.example/', new TypeError('Failed to fetch')),
      'インターネットに接続できません。通信環境を確認してください',
    ],
    // The browser's failures, by their DOM names.
    [
      new DOMException('Permission denied', 'NotAllowedError'),
      '許可されていません。ブラウザの設定を確認してください',
    ],
    [
      new DOMException('Could not start video source', 'NotReadableError'),
      '機器を使用できません。ほかのアプリが使用していないか確認してください',
    ],
    // Whatever else is English, or no error at all, never reaches the pilot as it is.
    [new Error('uploadFlight: not logged in'), UNEXPECTED],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), UNEXPECTED],
    ['plain text', UNEXPECTED],
    [null, UNEXPECTED],
    [42, UNEXPECTED],
  ])('says %s as %j', (e, said) => {
    expect(cloudErrorText(e)).toBe(said);
  });
});
