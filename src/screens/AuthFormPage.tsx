/**
 * Sign-in and registration with e-mail and password, or sign-in with Google. After either it
 * offers to move the flights recorded on this phone while signed out into the account, then
 * closes; the rest of the app learns of the new user from the sign-in state.
 */
import Box from '@mui/material/Box';
import { cloudErrorText } from '../lib/cloudErrorText';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../lib/debugLog';
import type { NavStack } from '../navigation/NavStack';
import type { Route } from '../navigation/Route';
import { showDialog } from '../navigation/showModal';
import { useNavigator, useRoute } from '../navigation/useNavigator';
import { isCloudError } from '../platform/cloud';
import { AuthService } from '../services/AuthService';
import { FlightService } from '../services/FlightService';
import { DialogSurface } from '../widgets/DialogSurface';
import { showSnackBar } from '../widgets/SnackBarHost';
import { PageScaffold } from '../widgets/PageScaffold';
import { LockIcon, MailIcon, PersonIcon } from '../widgets/icons';
import { DISPLAY_NAME_MAX_LENGTH, lengthCounter, tooLongText } from '../lib/textLimits';

type Mode = 'signIn' | 'register';

/**
 * The text exactly as typed. Nothing is trimmed here; the rules trim the display name only to see
 * whether it is blank.
 */
export interface AuthFormValues {
  readonly displayName: string;
  readonly email: string;
  readonly password: string;
}

/**
 * A key is present only for a field that fails. The submit counts keys, so a key set to undefined
 * would block it without showing any message.
 */
export type AuthFormErrors = Partial<Record<keyof AuthFormValues, string>>;

/** The field rules, all at once; the display name counts only when registering. */
export function validateAuthForm(mode: Mode, v: AuthFormValues): AuthFormErrors {
  const errors: AuthFormErrors = {};
  // The blank check comes first, so a name of spaces gets the "please enter" text rather than a
  // length check. When signing in, both display name branches are skipped, so a name left over
  // from register mode can't block the sign-in.
  if (mode === 'register' && v.displayName.trim() === '') {
    errors.displayName = '表示名を入力してください';
  } else if (mode === 'register') {
    // Null means the name fits. It is passed on untrimmed, so spaces at either end are part of
    // what is checked.
    const tooLong = tooLongText(v.displayName, null, DISPLAY_NAME_MAX_LENGTH);
    if (tooLong !== null) errors.displayName = tooLong;
  }
  // Anything beyond the "@" is left to the account service, which knows the real rules.
  if (!v.email.includes('@')) errors.email = '正しいメールアドレスを入力してください';
  // Five characters fail and six pass, spaces included. The account service may still refuse a
  // longer password as weak.
  if (v.password.length < 6) errors.password = '6文字以上で入力してください';
  return errors;
}

/**
 * Keyed by the error code of the account service. A code without an entry falls through to the
 * general text in authErrorMessage.
 */
const authErrorTexts: Readonly<Record<string, string>> = {
  'user-not-found': 'メールアドレスが見つかりません',
  'wrong-password': 'パスワードが間違っています',
  'email-already-in-use': 'このメールアドレスは既に登録済みです',
  'weak-password': 'パスワードは6文字以上にしてください',
  'invalid-email': 'メールアドレスの形式が正しくありません',
  // The server holds back sign-ins after repeated failures; the pilot should wait, not retype.
  'too-many-requests': '試行回数が多すぎます。しばらくしてからもう一度お試しください',
};

/**
 * The code stays visible for errors without a text: "internal" becomes "エラーが発生しました (internal)".
 */
export function authErrorMessage(code: string): string {
  return authErrorTexts[code] ?? `エラーが発生しました (${code})`;
}

/**
 * Offers to move the phone's signed-out flights into the account that just signed in. Settles
 * when the offer is settled; a failed move leaves every flight not yet in the cloud on the phone.
 */
async function offerMigration(page: Route, root: NavStack): Promise<void> {
  // Asked after the sign-in has succeeded, so the list reflects the phone at that moment. The same
  // list gives the number in the dialog and is what gets moved, so the two agree.
  const toMove = await FlightService.localOnlyFlights();
  // The pilot can leave the page during any of the awaits here, so its route is checked again
  // after each one; a dialog must not appear over whatever page came next.
  if (toMove.length === 0 || !page.isActive) return;
  // Opened on the root stack, above the form. The barrier can't dismiss it, so a stray tap beside
  // it doesn't count as a refusal.
  const answer = await showDialog<boolean>(root, () => <MigrationDialog count={toMove.length} />, {
    name: 'flight-migration',
    barrierDismissible: false,
  });
  // Only an explicit true moves anything. False, or a dialog that ended without an answer, leaves
  // the flights on the phone.
  if (answer !== true || !page.isActive) return;
  // A failed move comes back as a value, not as an exception, so the caller goes on to close the
  // page: the sign-in itself has worked.
  const moved = await FlightService.moveToAccount(toMove);
  // By now the move has already ended; leaving the page only suppresses the message about it.
  if (!page.isActive) return;
  if (moved.kind === 'failed') {
    // Six seconds, because this text joins a prefix and a cause and takes longer to read.
    showSnackBar(`移行に失敗しました: ${cloudErrorText(moved.cause)}`, { durationMs: 6000 });
  } else {
    showSnackBar(`${moved.count} 件のフライトをアカウントに移行しました`);
  }
}

/**
 * The value given to close becomes the answer that showDialog resolves with: true to move the
 * flights, false to keep them.
 */
function MigrationDialog({ count }: { count: number }) {
  const route = useRoute<boolean>();
  return (
    <DialogSurface
      title="フライトデータの移行"
      message={
        <>
          {`このデバイスに ${count} 件のフライト記録があります。`}
          <br />
          アカウントに移行しますか？
        </>
      }
      actions={
        <>
          <Button variant="text" onClick={() => route.close(false)}>
            移行しない
          </Button>
          <Button variant="contained" onClick={() => route.close(true)}>
            移行する
          </Button>
        </>
      }
    />
  );
}

/**
 * An error of the account service shows its text (a closed Google chooser shows nothing); any
 * other error shows `otherText` when there is one, and is logged.
 */
function reportFailure(e: unknown, page: Route, otherText: string | null): void {
  // Ends here whatever is shown: a cloud error is neither logged nor given the caller's other
  // text.
  if (isCloudError(e)) {
    if (page.isActive && e.code !== 'sign-in-cancelled') showSnackBar(authErrorMessage(e.code));
    return;
  }
  // Logged before the page is checked, so the error leaves a trace even when the pilot has already
  // left.
  debugLog(`AuthFormPage: ${String(e)}`);
  if (otherText !== null && page.isActive) showSnackBar(otherText);
}

/**
 * Holds one form for two modes. Typed values, errors and the mode are separate states, so
 * switching modes changes the fields drawn but keeps what was typed. Both ways in follow the same
 * path: call the account service, offer the migration, close the page; a failure is reported and
 * the page stays open for another try. The page's own route tells whether it is still there after
 * an await, and the root stack carries the dialog.
 */
export function AuthFormPage() {
  const page = useRoute();
  const root = useNavigator({ root: true });
  const [mode, setMode] = useState<Mode>('signIn');
  // Two flags, so that each button shows the spinner of its own run. The Google button is disabled
  // by either one.
  const [submitting, setSubmitting] = useState(false);
  const [googleRunning, setGoogleRunning] = useState(false);
  const [values, setValues] = useState<AuthFormValues>({
    displayName: '',
    email: '',
    password: '',
  });
  const [errors, setErrors] = useState<AuthFormErrors>({});
  const registering = mode === 'register';
  // The first field takes the focus, so a keyboard or screen reader starts in the form.
  const firstField = useRef<HTMLInputElement>(null);
  // Runs after the first drawing and after each change of mode, when the ref already points to the
  // field that is now first: the e-mail when signing in, the display name when registering.
  // Without the dependency each keystroke would pull the focus back there.
  useEffect(() => {
    firstField.current?.focus();
  }, [mode]);

  // The props that tie a text field to its value and error. The display name field spreads them
  // first and then sets its own helper text, so its counter shows when there is no error; that
  // order matters.
  const field = (key: keyof AuthFormValues) => ({
    value: values[key],
    // Updates from the latest values rather than those of this render, so changes to two fields in
    // quick succession don't overwrite each other. An error stays shown until the next submit.
    onChange: (e: { target: { value: string } }) =>
      setValues((v) => ({ ...v, [key]: e.target.value })),
    error: errors[key] !== undefined,
    helperText: errors[key],
  });

  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    e?.preventDefault();
    const found = validateAuthForm(mode, values);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Comes before the first await, so the button is already disabled when the click has been
    // handled and a second click can't start another run.
    setSubmitting(true);
    try {
      if (registering)
        await AuthService.register(values.email, values.password, values.displayName);
      else await AuthService.signIn(values.email, values.password);
      // Has to follow the sign-in, because the flights move into the account that is then current.
      await offerMigration(page, root);
      // The page may have been left while the service or the dialog was pending; closing is meant
      // for the page only while it is still there.
      if (page.isActive) page.close();
    } catch (err) {
      // No other text is given, so an error that isn't from the cloud is only logged here.
      reportFailure(err, page, null);
    } finally {
      // After a successful close the page is no longer active and is left alone; after a failure
      // this frees the button for another try.
      if (page.isActive) setSubmitting(false);
    }
  };

  // Needs nothing from the fields, so the form rules are not run. Closing the chooser arrives as a
  // cloud error that reportFailure keeps silent.
  const signInWithGoogle = async () => {
    setGoogleRunning(true);
    try {
      await AuthService.signInWithGoogle();
      await offerMigration(page, root);
      if (page.isActive) page.close();
    } catch (err) {
      reportFailure(err, page, 'Googleログインに失敗しました');
    } finally {
      if (page.isActive) setGoogleRunning(false);
    }
  };

  const title = registering ? 'アカウント登録' : 'ログイン';
  return (
    <PageScaffold main title={title} onBack={() => page.close()}>
      <Box
        component="form"
        noValidate
        onSubmit={(e: FormEvent) => void submit(e)}
        sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, my: 2 }}>
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}assets/icon.png`}
            alt=""
            sx={{ width: 80, height: 80 }}
          />
          <Typography sx={{ fontSize: 28, fontWeight: 700 }}>VELMARIS</Typography>
        </Box>
        {registering && (
          <TextField
            label="表示名"
            autoComplete="nickname"
            inputRef={firstField}
            {...field('displayName')}
            helperText={
              errors.displayName ?? lengthCounter(values.displayName, DISPLAY_NAME_MAX_LENGTH)
            }
            slotProps={{
              input: { startAdornment: adornment(<PersonIcon />) },
              htmlInput: { maxLength: DISPLAY_NAME_MAX_LENGTH },
              // The counter sits at the right, as under the bio; an error reads from the left.
              formHelperText: { sx: { textAlign: errors.displayName ? 'left' : 'right' } },
            }}
          />
        )}
        <TextField
          label="メールアドレス"
          type="email"
          autoComplete="email"
          inputRef={registering ? undefined : firstField}
          {...field('email')}
          slotProps={{ input: { startAdornment: adornment(<MailIcon />) } }}
        />
        <TextField
          label="パスワード"
          type="password"
          autoComplete={registering ? 'new-password' : 'current-password'}
          {...field('password')}
          slotProps={{ input: { startAdornment: adornment(<LockIcon />) } }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={submitting}
          aria-label={registering ? '登録する' : 'ログイン'}
          sx={{ minHeight: 44 }}
        >
          {submitting ? (
            <CircularProgress size={20} sx={{ color: '#fff' }} />
          ) : registering ? (
            '登録する'
          ) : (
            'ログイン'
          )}
        </Button>
        <Button variant="text" onClick={() => setMode(registering ? 'signIn' : 'register')}>
          {registering ? 'ログインに戻る' : 'アカウントを作成する'}
        </Button>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Divider sx={{ flex: 1 }} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>または</Typography>
          <Divider sx={{ flex: 1 }} />
        </Box>
        <Button
          variant="outlined"
          fullWidth
          disabled={submitting || googleRunning}
          onClick={() => void signInWithGoogle()}
          startIcon={googleRunning ? <CircularProgress size={18} /> : <GoogleMark />}
          sx={{ minHeight: 44 }}
        >
          Googleでログイン
        </Button>
      </Box>
    </PageScaffold>
  );
}

function adornment(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/**
 * Hidden from assistive technology, so the letter doesn't become part of the button's name, which
 * stays "Googleでログイン".
 */
function GoogleMark() {
  return (
    <Box component="span" aria-hidden sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1 }}>
      G
    </Box>
  );
}
