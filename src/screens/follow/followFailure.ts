import { showSnackBar } from '../../widgets/SnackBarHost';

/** A follow or unfollow the cloud did not take: said, with the same step offered again. */
export function showFollowFailure(wasFollowing: boolean, retry: () => void): void {
  showSnackBar(wasFollowing ? 'フォロー解除に失敗しました' : 'フォローに失敗しました', {
    action: { label: '再試行', onPress: retry },
  });
}
