/*
 * Drives the sign-in and registration form through the DOM, against an in-memory platform
 * installed afresh before each test. A page test first arranges accounts, stored flights or a
 * planned failure, then opens the page on a real navigation stack, fills fields by their labels
 * and clicks. Outcomes are read from the text on screen, from the routes on the stack, and from
 * what the phone's store and the in-memory cloud hold afterwards. The helpers share two module
 * variables: the platform, and the stack that openPage creates, so the helpers that ask whether
 * the page is open work only after openPage has run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../AppTheme';
import { FlightRecord } from '../models/FlightRecord';
import { TrackPoint } from '../models/TrackPoint';
import { NavStack } from '../navigation/NavStack';
import { Navigator } from '../navigation/Navigator';
import { pageRoute } from '../navigation/Route';
import { AuthService } from '../services/AuthService';
import { FlightService } from '../services/FlightService';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { resetSnackBarsForTests, SnackBarHost } from '../widgets/SnackBarHost';
import { authErrorMessage, AuthFormPage } from './AuthFormPage';

const EMAIL = 'aoi@example.com';
const PASSWORD = 'secret-1';

let mp: MemoryPlatform;
let root: NavStack;

/**
 * The id is the start time in milliseconds, so flights need different start times to stay apart.
 * Months count from zero in Date.UTC: (2024, 4, 1) is 1 May 2024 and gives the id 1714521600000.
 * The flight ends 1,800,000 ms later, which is 30 minutes.
 */
function flight(startMs: number): FlightRecord {
  return new FlightRecord({
    id: String(startMs),
    startTime: new Date(startMs),
    endTime: new Date(startMs + 1_800_000),
    maxAltitude: 1200,
    totalDistance: 8000,
    track: [new TrackPoint(36.3, 140.2, 600, 0), new TrackPoint(36.31, 140.22, 900, 60_000)],
  });
}

/** Flights recorded on this phone while nobody was signed in. */
async function storeSignedOutFlights(...flights: FlightRecord[]): Promise<void> {
  // Both calls are needed for each flight: the first stores the record, the second lists its id as
  // recorded while signed out. A flight that is stored but not listed is not offered for
  // migration, as the first test under "after signing in" shows.
  for (const f of flights) {
    await FlightService.saveLocalOnly(f);
    await FlightService.addLocalOnlyId(f.id);
  }
}

/**
 * Signing out again leaves the account in the cloud with nobody signed in, so the page has a real
 * sign-in to perform.
 */
async function existingAccount(): Promise<void> {
  await AuthService.register(EMAIL, PASSWORD, 'Aoi');
  await AuthService.signOut();
}

/**
 * The page is pushed above a home route, so closing it leaves a stack that can still be inspected.
 * The snack bar host sits beside the navigator, not inside the page, so a message can still be
 * found once the page has closed.
 */
function openPage(): void {
  root = new NavStack({ name: 'root', initial: pageRoute(() => <p>home</p>, { name: 'home' }) });
  render(
    <ThemeProvider theme={AppTheme.buildLight()}>
      <Navigator stack={root} />
      <SnackBarHost />
    </ThemeProvider>,
  );
  // The void makes the callback return undefined; act would treat a returned promise as an
  // asynchronous callback that has to be awaited.
  act(() => void root.push(pageRoute(() => <AuthFormPage />, { name: 'auth-form' })));
}

/**
 * Fields are found by their label and a missing one throws, so the form must already be in
 * register mode before 表示名 is filled.
 */
function fill(fields: Partial<Record<'表示名' | 'メールアドレス' | 'パスワード', string>>): void {
  for (const [label, value] of Object.entries(fields)) {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  }
}

/**
 * A string name has to match in full, so ログイン finds the submit button and neither Googleでログイン nor
 * ログインに戻る.
 */
const submitButton = (name: 'ログイン' | '登録する') => screen.getByRole('button', { name });
/**
 * Looks through the whole stack rather than at its top, so the page still counts as open while the
 * migration dialog lies above it.
 */
const pageIsOpen = () => root.routes.some((r) => r.options.name === 'auth-form');
const waitUntilClosed = () => waitFor(() => expect(pageIsOpen()).toBe(false));
/**
 * Sorted, so that comparisons don't depend on the order in which the ids were stored.
 */
const localIds = async () => [...(await FlightService.getLocalOnlyIds())].sort();

beforeEach(() => {
  mp = installMemoryPlatform();
  resetSnackBarsForTests();
});

describe('field rules', () => {
  // The cases sit just past the limits: 31 characters against a maximum of 30, and a password of 5
  // against a minimum of 6. The last case breaks two rules and expects both messages together. A
  // change event sets the value directly, so the input's maxLength doesn't cut the long name and
  // the form's own rule is reached.
  it.each([
    {
      what: 'a display name of spaces only',
      register: true,
      fields: { 表示名: '   ', メールアドレス: EMAIL, パスワード: PASSWORD },
      messages: ['表示名を入力してください'],
    },
    {
      what: 'a display name of 31 characters',
      register: true,
      fields: { 表示名: 'あ'.repeat(31), メールアドレス: EMAIL, パスワード: PASSWORD },
      messages: ['30文字以内で入力してください'],
    },
    {
      what: 'an address without "@" and a five-character password',
      register: false,
      fields: { メールアドレス: 'aoi.example.com', パスワード: '12345' },
      messages: ['正しいメールアドレスを入力してください', '6文字以上で入力してください'],
    },
  ])('shows the message of $what and sends nothing', ({ register, fields, messages }) => {
    // The spies go in before the click, so a call made by the submit would be recorded.
    const signIn = vi.spyOn(AuthService, 'signIn');
    const signUp = vi.spyOn(AuthService, 'register');
    openPage();
    if (register) fireEvent.click(screen.getByRole('button', { name: 'アカウントを作成する' }));
    fill(fields);
    fireEvent.click(submitButton(register ? '登録する' : 'ログイン'));
    // No waiting is needed: the rules run before the first await of the submit, so the messages
    // are drawn by the time the click returns.
    for (const m of messages) expect(screen.getByText(m)).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('keeps what was typed when the mode changes, and names the mode in the title', () => {
    openPage();
    fill({ メールアドレス: EMAIL, パスワード: PASSWORD });
    fireEvent.click(screen.getByRole('button', { name: 'アカウントを作成する' }));
    expect(screen.getByRole('heading', { name: 'アカウント登録' })).toBeInTheDocument();
    expect(screen.getByLabelText('表示名')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ログインに戻る' }));
    expect(screen.getByRole('heading', { name: 'ログイン' })).toBeInTheDocument();
    // The display name field is removed in sign-in mode, while the typed values live in the page's
    // state and survive the switch.
    expect(screen.queryByLabelText('表示名')).toBeNull();
    expect(screen.getByLabelText('メールアドレス')).toHaveValue(EMAIL);
    expect(screen.getByLabelText('パスワード')).toHaveValue(PASSWORD);
  });

  it('puts the focus in the first field of the form, in either mode', () => {
    openPage();
    expect(screen.getByLabelText('メールアドレス')).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'アカウントを作成する' }));
    expect(screen.getByLabelText('表示名')).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'ログインに戻る' }));
    expect(screen.getByLabelText('メールアドレス')).toHaveFocus();
  });
});

describe('errors of the account service', () => {
  // The last row has no text of its own and checks the fallback, which puts the code in brackets.
  it.each([
    ['user-not-found', 'メールアドレスが見つかりません'],
    ['wrong-password', 'パスワードが間違っています'],
    ['email-already-in-use', 'このメールアドレスは既に登録済みです'],
    ['weak-password', 'パスワードは6文字以上にしてください'],
    ['invalid-email', 'メールアドレスの形式が正しくありません'],
    ['too-many-requests', '試行回数が多すぎます。しばらくしてからもう一度お試しください'],
    ['internal', 'エラーが発生しました (internal)'],
  ])('%s reads "%s"', (code, text) => {
    expect(authErrorMessage(code)).toBe(text);
  });

  // Each case passes the form's own rules, so the refusal has to come from the account service.
  it.each([
    {
      what: 'a lone "@" that only the service refuses',
      register: false,
      fields: { メールアドレス: '@', パスワード: PASSWORD },
      // Nothing to arrange: a lone "@" satisfies the page, which looks only for that character.
      arrange: async () => {},
      text: 'メールアドレスの形式が正しくありません',
    },
    {
      what: 'a wrong password',
      register: false,
      fields: { メールアドレス: EMAIL, パスワード: 'not-the-one' },
      arrange: existingAccount,
      text: 'パスワードが間違っています',
    },
    {
      what: 'a six-character password the service still finds weak',
      register: true,
      fields: { 表示名: 'Aoi', メールアドレス: EMAIL, パスワード: '123456' },
      // Six characters satisfy the form (5 would not), so the weak-password refusal is planted in
      // the cloud's next auth call.
      arrange: async () => mp.cloud.control.failNext('weak-password', 'auth'),
      text: 'パスワードは6文字以上にしてください',
    },
    {
      what: 'an address already registered',
      register: true,
      fields: { 表示名: 'Aoi', メールアドレス: EMAIL, パスワード: PASSWORD },
      arrange: existingAccount,
      text: 'このメールアドレスは既に登録済みです',
    },
  ])('shows the text for $what and stays open', async ({ register, fields, arrange, text }) => {
    await arrange();
    openPage();
    if (register) fireEvent.click(screen.getByRole('button', { name: 'アカウントを作成する' }));
    fill(fields);
    // The element is looked up once and kept; the same button is checked while disabled and again
    // after the failure.
    const button = submitButton(register ? '登録する' : 'ログイン');
    fireEvent.click(button);
    // Holds right after the click, because the submit sets its busy state before it first awaits.
    expect(button).toBeDisabled();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(pageIsOpen()).toBe(true);
    expect(button).toBeEnabled();
  });
});

describe('Google sign-in', () => {
  it('shows nothing when the chooser is closed, and stays open', async () => {
    // Staying open and silent pins down one path: a sign-in that resolved would close the page,
    // and an error other than a cancelled sign-in would show a text.
    mp.googleSignIn.answer(null);
    openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Googleでログイン' }));
    // The button is disabled while the chooser runs, so its return to enabled marks the end of the
    // attempt; checking for a message earlier would prove nothing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Googleでログイン' })).toBeEnabled(),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(pageIsOpen()).toBe(true);
  });

  it('says the Google sign-in failed on an error that is not the account service’s', async () => {
    // A plain Error is not a cloud error, so the page shows its own Google text instead of looking
    // up a code.
    mp.googleSignIn.answer(new Error('popup blocked'));
    openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Googleでログイン' }));
    expect(await screen.findByText('Googleログインに失敗しました')).toBeInTheDocument();
    expect(pageIsOpen()).toBe(true);
  });
});

describe('after signing in', () => {
  // Returns once the click is handled, not once the user is signed in, so callers wait for the
  // dialog or for the page to close.
  async function signInThroughPage(): Promise<void> {
    openPage();
    fill({ メールアドレス: EMAIL, パスワード: PASSWORD });
    fireEvent.click(submitButton('ログイン'));
  }

  const migrationDialog = () => screen.findByRole('dialog', { name: 'フライトデータの移行' });

  it('closes at once without a question when the phone holds no signed-out flights', async () => {
    await existingAccount();
    // Stored without being listed as signed-out, so the phone does hold a flight, yet there is
    // nothing to offer.
    await FlightService.saveLocalOnly(flight(Date.UTC(2024, 4, 1)));
    await signInThroughPage();
    await waitUntilClosed();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(mp.cloud.cloud.auth.currentUser?.email).toBe(EMAIL);
  });

  it('moves the signed-out flights into the account on "移行する"', async () => {
    await existingAccount();
    const [a, b] = [flight(Date.UTC(2024, 4, 1)), flight(Date.UTC(2024, 4, 2))];
    await storeSignedOutFlights(a, b);
    await signInThroughPage();

    const dialog = await migrationDialog();
    expect(dialog).toHaveTextContent('このデバイスに 2 件のフライト記録があります。');
    expect(dialog).toHaveTextContent('アカウントに移行しますか？');
    // A tap beside it does not answer it.
    fireEvent.click(dialog.closest('[data-route]')!.querySelector('[data-nav-barrier]')!);
    // The dialog must still be on top, since it is opened with its barrier not dismissible.
    expect(root.top?.options.name).toBe('flight-migration');
    fireEvent.click(within(dialog).getByRole('button', { name: '移行する' }));

    expect(await screen.findByText('2 件のフライトをアカウントに移行しました')).toBeInTheDocument();
    await waitUntilClosed();
    // The flights are moved, not copied: the phone's store and the list of signed-out ids are both
    // empty, and the cloud documents carry the new user's id.
    expect(await FlightService.loadFlights()).toEqual([]);
    expect(await localIds()).toEqual([]);
    const uid = mp.cloud.cloud.auth.currentUser!.uid;
    for (const f of [a, b]) {
      const doc = await mp.cloud.cloud.db.doc(`flights/${f.id}`).get();
      expect(doc.get('userId')).toBe(uid);
    }
  });

  it('keeps the flights on the phone on "移行しない", to offer them again next time', async () => {
    await existingAccount();
    const a = flight(Date.UTC(2024, 4, 1));
    await storeSignedOutFlights(a);
    await signInThroughPage();
    fireEvent.click(within(await migrationDialog()).getByRole('button', { name: '移行しない' }));
    await waitUntilClosed();
    // Both the record and its listed id have to remain; without the id the flight would not be
    // offered at the next sign-in.
    expect((await FlightService.loadFlights()).map((f) => f.id)).toEqual([a.id]);
    expect(await localIds()).toEqual([a.id]);
    expect((await mp.cloud.cloud.db.doc(`flights/${a.id}`).get()).exists).toBe(false);
  });

  it('keeps every flight on the phone when the move fails, says so, and still closes', async () => {
    await existingAccount();
    const a = flight(Date.UTC(2024, 4, 1));
    await storeSignedOutFlights(a);
    await signInThroughPage();
    const dialog = await migrationDialog();
    // Planted only once the dialog is open, so that no commit made earlier, while registering or
    // signing in, can use up the failure.
    mp.cloud.control.failNext('unavailable', 'commit');
    fireEvent.click(within(dialog).getByRole('button', { name: '移行する' }));

    expect(
      await screen.findByText(
        '移行に失敗しました: サーバーに接続できません。通信環境を確認してください',
      ),
    ).toBeInTheDocument();
    await waitUntilClosed();
    expect(await localIds()).toEqual([a.id]);
    // A failed move does not undo the sign-in.
    expect(mp.cloud.cloud.auth.currentUser).not.toBeNull();
  });

  it('registers, writes the user document and closes', async () => {
    openPage();
    fireEvent.click(screen.getByRole('button', { name: 'アカウントを作成する' }));
    // The spaces around the name are deliberate: the page passes the name on as typed, and both
    // the account and the user document must end up with "Aoi".
    fill({ 表示名: ' Aoi ', メールアドレス: EMAIL, パスワード: PASSWORD });
    fireEvent.click(submitButton('登録する'));
    await waitUntilClosed();
    const user = mp.cloud.cloud.auth.currentUser!;
    expect(user.displayName).toBe('Aoi');
    expect((await mp.cloud.cloud.db.doc(`users/${user.uid}`).get()).get('displayName')).toBe('Aoi');
  });
});
