import { CloudError } from '../shared/cloud/values';
import { PickerError } from '../platform/pickers/types';
import { cloudErrorText } from './cloudErrorText';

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
    // Errors that already speak to the pilot, or that no code names, keep their own words.
    [
      new PickerError('not-image', '画像ファイルを選択してください'),
      '画像ファイルを選択してください',
    ],
    [new CloudError('not-found', 'No document at users/x'), 'No document at users/x'],
    [new CloudError('toString', 'inherited names are no codes'), 'inherited names are no codes'],
    ['plain text', 'plain text'],
    [null, 'null'],
  ])('says %s as %j', (e, said) => {
    expect(cloudErrorText(e)).toBe(said);
  });
});
