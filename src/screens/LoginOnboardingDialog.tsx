/** The invitation to sign in that a signed-out pilot gets: what an account adds, and a way to the sign-in page. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useDeferredValue } from 'react';
import type { NavStack } from '../navigation/NavStack';
import { curves, pageRoute } from '../navigation/Route';
import { showDialog } from '../navigation/showModal';
import { useRoute } from '../navigation/useNavigator';
import { AuthService } from '../services/AuthService';
import { DialogSurface } from '../widgets/DialogSurface';
import { BellRingingIcon, CloudDoneIcon, FeedIcon, GroupsIcon } from '../widgets/icons';
import { lazyScreen } from '../widgets/lazyScreen';

// Off the first frame: the sign-in page loads when the pilot asks for it.
const AuthFormPage = lazyScreen(() => import('./AuthFormPage').then((m) => m.AuthFormPage));

const features: readonly { icon: ReactNode; text: string }[] = [
  { icon: <CloudDoneIcon />, text: 'フライト記録をクラウドに保存（機種変更しても消えません）' },
  { icon: <FeedIcon />, text: 'SNSで仲間のフライトをチェック' },
  { icon: <GroupsIcon />, text: '入下山を仲間とリアルタイム共有' },
  { icon: <BellRingingIcon />, text: 'フォロー・グッドの通知を受け取る' },
];

export class LoginOnboardingDialog {
  private constructor() {}

  /**
   * Offers the sign-in page on `nav`, the app's main stack, when the cloud has started and
   * nobody is signed in; settles once the dialog has closed (at once when it is not shown).
   */
  static async maybeShow(nav: NavStack, cloudReady: boolean): Promise<void> {
    if (!cloudReady) return;
    if (AuthService.currentUser) return;
    const toSignIn = await showDialog<boolean>(nav, () => <LoginOnboardingContent />, {
      name: 'login-onboarding',
      barrierLabel: 'ログインの案内を閉じる',
      transition: { kind: 'fade', durationMs: 400, easing: curves.easeOut },
    });
    if (toSignIn === true) void nav.push(pageRoute(() => <AuthFormPage />, { name: 'auth-form' }));
  }
}

function LoginOnboardingContent() {
  const route = useRoute<boolean>();
  // Drawn in a render that yields to the browser every few milliseconds, a frame after its
  // layer: the prompt comes over a home screen that has only just been drawn.
  const drawn = useDeferredValue(true, false);
  if (!drawn) return null;
  return (
    <DialogSurface
      variant="prompt"
      title="ログインすると、もっと使えます"
      message="ログインすると、クラウド保存やSNS共有などの機能が使えるようになります。"
      lead={
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}assets/icon.png`}
          alt=""
          sx={{ width: 56, height: 56, borderRadius: '14px', alignSelf: 'center' }}
        />
      }
      actions={
        <>
          <Button variant="text" onClick={() => route.close(false)}>
            閉じる
          </Button>
          <Button variant="contained" onClick={() => route.close(true)}>
            ログイン画面へ
          </Button>
        </>
      }
    >
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}>
        {features.map((f) => (
          <Box component="li" key={f.text} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 22 } }}>
              {f.icon}
            </Box>
            <Typography sx={{ fontSize: 14 }}>{f.text}</Typography>
          </Box>
        ))}
      </Box>
    </DialogSurface>
  );
}
