/** The signed-out card that invites to sign in, and the logout question of the tab's bar. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../lib/debugLog';
import type { NavStack } from '../../navigation/NavStack';
import { AuthService } from '../../services/AuthService';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';

export function SignInCard({ onSignIn }: { onSignIn: () => void }) {
  return (
    <Card sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/icon.png`}
        alt=""
        sx={{ width: 48, height: 48 }}
      />
      <Typography sx={{ textAlign: 'center' }}>
        ログインしてフライトを
        <br />
        SNSで共有しましょう
      </Typography>
      <Button variant="contained" onClick={onSignIn}>
        ログイン
      </Button>
    </Card>
  );
}

/**
 * The host's logout asks and ends a running flight or stay itself; without one the tab asks.
 * Either way the tab follows the sign-out through its subscription, not through this.
 */
export async function confirmLogout(root: NavStack, onLogout?: () => Promise<void>) {
  try {
    if (onLogout) {
      await onLogout();
      return;
    }
    const confirmed = await showConfirmDialog(root, {
      title: 'ログアウト',
      message: 'ログアウトしますか？',
      confirmLabel: 'ログアウト',
      confirmColor: '#F44336',
    });
    if (confirmed) await AuthService.signOut();
  } catch (e) {
    debugLog(`ProfileScreen logout failed: ${String(e)}`);
  }
}
