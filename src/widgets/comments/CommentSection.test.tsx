/*
 * Runs the comment list and its input bar together on one small page, over an in-memory cloud
 * holding a single flight owned by Alice. The tests sign a user in, render the page, act through
 * its buttons and field, and let the asynchronous work settle before checking the screen. The list
 * and the bar share one `CommentsState`, which is how a reply started in a row reaches the bar and
 * a sent text reaches the list. Sign in or out before rendering, because the page reads the user
 * as it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { AuthService } from '../../services/AuthService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { snackBarsForTests } from '../SnackBarHost';
import { CommentInputBar } from './CommentInputBar';
import type { CommentAuthor } from './CommentSection';
import { CommentSection } from './CommentSection';
import { CommentsState } from './CommentsState';
import { flightCommentsSource } from './flightCommentsSource';
import { showSnackBar } from '../SnackBarHost';
import { Timestamp } from '../../platform/cloud';
import { encodeData } from '../../shared/cloud/engine/codec';

let mp: MemoryPlatform;
/**
 * Alice owns the flight stored before each test; Bob is a visitor to it.
 */
const ALICE = { uid: 'alice', displayName: 'Alice', photoURL: null };
const BOB = { uid: 'bob', displayName: 'Bob', photoURL: null };

// jsdom lays nothing out: the scroller is 600 high and every tile 90, as a phone would draw them.
const sizes = {
  // Written as a plain function because it becomes a getter, where `this` is the element being
  // measured; an arrow function would not receive it.
  clientHeight: function (this: HTMLElement) {
    return this.dataset['scroller'] !== undefined ? 600 : 0;
  },
  // Answers for elements that carry `data-index` and gives 0 for the rest. At 90 each, fewer than
  // seven tiles fit into the 600 of the scroller.
  offsetHeight: function (this: HTMLElement) {
    return this.dataset['index'] !== undefined ? 90 : 0;
  },
};
/**
 * Must run before the getters are replaced. An entry is undefined when the property is not
 * HTMLElement's own but inherited, and the restore below depends on that difference.
 */
const saved = Object.keys(sizes).map(
  (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
);
beforeAll(() => {
  for (const [k, get] of Object.entries(sizes)) {
    // `configurable` is what allows the property to be redefined or deleted again afterwards.
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get });
  }
});
afterAll(() => {
  for (const [k, d] of saved) {
    // An own property gets its old descriptor back. For an inherited one, deleting the override
    // uncovers the original further up the prototype chain.
    if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
  }
});

beforeEach(() => {
  let clock = Date.UTC(2024, 5, 14, 1, 0);
  // Each reading moves the clock on by one second, so no two readings are equal and things written
  // one after the other can be told apart by time.
  mp = installMemoryPlatform({ cloud: { clock: () => (clock += 1000) } });
  // Put straight into storage, so the flight and the names exist before anyone signs in.
  mp.cloud.engine.storage.apply([
    { path: 'flights/f1', data: { userId: 'alice' } },
    { path: 'users/alice', data: { displayName: 'Alice' } },
    { path: 'users/bob', data: { displayName: 'Bob' } },
  ]);
});

/**
 * The page under test. `isOwner` is simply passed on and not checked against the stored flight,
 * which lets a test claim ownership the cloud does not recognise.
 */
function Section({
  isOwner,
  onOpenProfile = () => {},
}: {
  isOwner: boolean;
  onOpenProfile?: (author: CommentAuthor) => void;
}) {
  // The lazy initializer creates and starts the state once for the mount. Built in the render
  // body, it would be replaced on every redraw, losing the draft and the reply target.
  const [state] = useState(() => {
    const s = new CommentsState({
      source: flightCommentsSource(() => ({
        flightId: 'f1',
        ownerUid: 'alice',
        flightTitle: '朝の一本',
      })),
      // Looks the user up on each call rather than capturing a uid when the state is made.
      myUid: () => AuthService.currentUser?.uid ?? null,
      notify: (m) => showSnackBar(m),
    });
    s.start();
    return s;
  });
  // Kept as state and not as a ref: the element does not exist during the first render, and
  // setting it causes the redraw that hands it to CommentSection.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Read without a subscription, so a change of user does not redraw the page by itself. To switch
  // users, a test unmounts the page and renders it again.
  const user = AuthService.currentUser;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: 600 }}>
      <div ref={setScroller} data-scroller style={{ flex: 1, overflowY: 'auto' }}>
        <div>
          <CommentSection
            state={state}
            isOwner={isOwner}
            myUid={user?.uid ?? null}
            scrollElement={scroller}
            onOpenProfile={onOpenProfile}
          />
        </div>
      </div>
      <CommentInputBar state={state} user={user} />
    </div>
  );
}

/**
 * `textContent` keeps the two spaces between the comment and reply counts, which getByText would
 * collapse into one by default.
 */
const header = () => screen.getByRole('heading', { level: 2 }).textContent;

/** The answer button of the dialog on top (one that was just closed may still be leaving). */
function answer(name: string) {
  const dialogs = screen.getAllByRole('alertdialog');
  fireEvent.click(within(dialogs[dialogs.length - 1]!).getByRole('button', { name }));
}

/**
 * Types and sends through the bar, so a user must be signed in or there is no field to find. If a
 * reply was started beforehand, the text goes out as that reply.
 */
async function send(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'コメント' }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '送信' }));
  await settle();
}

describe('CommentSection with the flight comments', () => {
  it('hands the author of the comment and of the reply tapped to the profile opener', async () => {
    mp.cloud.signInAs(BOB);
    const opened = vi.fn();
    const shown = renderInApp(<Section isOwner={false} onOpenProfile={opened} />);
    await settle();
    await send('ナイスフライト');
    // Bob's page goes away before Alice signs in. Her page builds its own state and finds Bob's
    // comment in the cloud both share.
    shown.unmount();
    mp.cloud.signInAs(ALICE);
    renderInApp(<Section isOwner onOpenProfile={opened} />);
    await settle();
    // One comment is on the page, so there is a single reply link; a second one would make this
    // query throw.
    fireEvent.click(screen.getByText('返信'));
    await send('ありがとう');
    fireEvent.click(
      within(screen.getByTestId('comment-row')).getByRole('button', { name: 'Bobのプロフィール' }),
    );
    fireEvent.click(
      within(screen.getByTestId('reply-row')).getByRole('button', { name: 'Aliceのプロフィール' }),
    );
    // Both pages use the same mock, so the whole list of calls is checked: the comment's author
    // first, then the reply's, in the order of the taps.
    expect(opened.mock.calls).toEqual([
      [{ uid: 'bob', displayName: 'Bob', photoUrl: null }],
      [{ uid: 'alice', displayName: 'Alice', photoUrl: null }],
    ]);
  });

  it('shows the empty state, then a sent comment and a reply under it', async () => {
    mp.cloud.signInAs(BOB);
    renderInApp(<Section isOwner={false} />);
    await settle();
    // A string given to getByText must match the whole text, so this finds the heading without a
    // count and not the empty-state line.
    expect(screen.getByText('コメント')).toBeInTheDocument();
    expect(screen.getByText('まだコメントがありません')).toBeInTheDocument();

    await send('ナイスフライト');
    expect(screen.getByText('コメント 1件')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'コメント' })).toHaveValue('');

    fireEvent.click(screen.getByText('返信'));
    expect(screen.getByTestId('reply-banner')).toHaveTextContent('Bob に返信中');
    expect(screen.getByRole('textbox', { name: 'コメント' })).toHaveAttribute(
      'placeholder',
      '返信を入力…',
    );
    await send('自分に返信');
    expect(header()).toBe('コメント 1件  返信 1件');
    const tile = screen.getByTestId('comment-tile');
    // The reply is looked for inside the tile, which shows that a comment and its replies share
    // one tile.
    expect(within(tile).getByTestId('reply-row')).toHaveTextContent('自分に返信');
    expect(screen.queryByTestId('reply-banner')).toBeNull();
  });

  it('asks before deleting, and deletes nothing on cancel', async () => {
    mp.cloud.signInAs(BOB);
    renderInApp(<Section isOwner={false} />);
    await settle();
    await send('消すかも');
    // `isOwner` is false here, so Bob is offered the button as the author of the comment.
    fireEvent.click(screen.getByRole('button', { name: 'コメントを削除' }));
    await settle();
    answer('キャンセル');
    await settle();
    // Checked before the second attempt, so the removal at the end can only come from the
    // confirmed delete.
    expect(screen.getByText('消すかも')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'コメントを削除' }));
    await settle();
    answer('削除');
    await settle();
    expect(screen.queryByText('消すかも')).toBeNull();
    expect(screen.getByText('まだコメントがありません')).toBeInTheDocument();
  });

  it('reports a delete the cloud refuses and keeps the comment', async () => {
    mp.cloud.signInAs(BOB);
    // Added while Bob is signed in, which makes him the author; Carol takes over only afterwards.
    await import('../../services/FirestoreService').then((m) =>
      m.FirestoreService.addComment('f1', 'ボブのコメント', 'alice', 't'),
    );
    mp.cloud.signInAs({ uid: 'carol', displayName: 'Carol', photoURL: null });
    // The page thinks carol owns the flight (it does not): the policy refuses the delete.
    renderInApp(<Section isOwner />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'コメントを削除' }));
    await settle();
    answer('削除');
    await settle();
    // The refusal must leave the list as it was and also tell the user, so both are checked.
    expect(screen.getByText('ボブのコメント')).toBeInTheDocument();
    expect(snackBarsForTests().map((s) => s.message)).toEqual([
      '削除に失敗しました: クラウドに受け付けられませんでした',
    ]);
  });

  it('offers no reply links and no field while signed out, and a like does nothing', async () => {
    mp.cloud.signInAs(ALICE);
    const { FirestoreService } = await import('../../services/FirestoreService');
    // Alice leaves a comment first, so the signed-out page has a row whose links and like button
    // can be examined.
    await FirestoreService.addComment('f1', 'オーナーです', null, 't');
    await act(async () => {
      await AuthService.signOut();
    });
    renderInApp(<Section isOwner={false} />);
    await settle();
    expect(screen.getByText('オーナーです')).toBeInTheDocument();
    expect(screen.queryByText('返信')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'ログインしてコメントする' })).toBeDisabled();
    // The like button is enabled even while signed out, so the tap does reach the handler. A like
    // that went through would draw the count 1.
    fireEvent.click(screen.getByRole('button', { name: 'グッド' }));
    await settle();
    expect(screen.queryByText('1')).toBeNull();
  });

  it('draws only the tiles near the screen for hundreds of comments', async () => {
    mp.cloud.signInAs(ALICE);
    // Goes straight into storage instead of sending 400 comments through the page. The numbers are
    // padded to three digits so the ids sort in numeric order, c002 before c010, and each comment
    // is one second later than the one before.
    mp.cloud.engine.storage.apply(
      Array.from({ length: 400 }, (_, i) => ({
        path: `flights/f1/comments/c${String(i).padStart(3, '0')}`,
        data: encodeData({
          userId: 'bob',
          userDisplayName: 'Bob',
          text: `comment ${i}`,
          createdAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 1000),
          likedBy: [],
        }),
      })),
    );
    renderInApp(<Section isOwner />);
    await settle();
    expect(screen.getByText('コメント 400件')).toBeInTheDocument();
    const drawn = screen.getAllByTestId('comment-tile').length;
    // Guards against an empty list passing the upper limit, as would happen if the faked sizes
    // were missing and the list saw no height.
    expect(drawn).toBeGreaterThan(0);
    // 600 / 90 is about 6.7, so some seven tiles fill the view. The limit of 40 leaves room for
    // extra tiles drawn beyond the edges yet stays far below 400.
    expect(drawn).toBeLessThan(40);
  });
});
