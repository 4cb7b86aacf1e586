/** The own-profile tab's first page: the pilot's account, or the way to sign in. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { debugLog } from '../lib/debugLog';
import { pageRoute } from '../navigation/Route';
import { useNavigator } from '../navigation/useNavigator';
import { AuthService } from '../services/AuthService';
import { showConfirmDialog } from '../widgets/ConfirmDialog';
import { LogoutIcon } from '../widgets/icons';
import { lazyScreen } from '../widgets/lazyScreen';
import { useSignedInUser } from '../widgets/useSignedInUser';
import { TabPageFrame } from './TabPageFrame';

const AuthFormPage = lazyScreen(() => import('./AuthFormPage').then((m) => m.AuthFormPage));

export interface ProfileScreenProps {
  /** The host's logout, which asks and ends the session itself; without it the page asks. */
  readonly onLogout?: () => Promise<void>;
}

export function ProfileScreen({ onLogout }: ProfileScreenProps) {
  const user = useSignedInUser();
  const nav = useNavigator();
  const root = useNavigator({ root: true });

  const logout = async () => {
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
  };

  return (
    <TabPageFrame
      title="自分"
      actions={
        user && (
          <Tooltip title="ログアウト">
            <IconButton aria-label="ログアウト" onClick={() => void logout()}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <Box sx={{ p: 2 }}>
        {user ? (
          <Card sx={{ p: 2 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
              {user.displayName ?? 'パイロット'}
            </Typography>
            {user.email && (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{user.email}</Typography>
            )}
          </Card>
        ) : (
          <Card
            sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
          >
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
            <Button
              variant="contained"
              onClick={() =>
                void nav.push(pageRoute(() => <AuthFormPage />, { name: 'auth-form' }))
              }
            >
              ログイン
            </Button>
          </Card>
        )}
      </Box>
    </TabPageFrame>
  );
}
