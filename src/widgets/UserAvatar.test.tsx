/*
 * Renders the avatar over an in-memory platform and checks the photo and its fallback, the sizes
 * that follow from the radius, and where the SOS badge gets its value. Some tests store a presence
 * document first and let the real stream carry it to the badge. Others put a spy or a fake in
 * place of `FirestoreService.checkinStream`, to count subscriptions or to choose the moment of
 * delivery. Each test starts on a newly installed platform, and the spies are undone after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { platform } from '../platform/registry';
import { FirestoreService } from '../services/FirestoreService';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { UserAvatar, avatarInitial } from './UserAvatar';

let mp: MemoryPlatform;

beforeEach(() => {
  // Presence documents are written here as any pilot's app might have left them.
  mp = installMemoryPlatform({ accessPolicy: false });
});

afterEach(() => {
  // Without this, the fake streams of the last two tests would stay on FirestoreService for
  // whatever runs next.
  vi.restoreAllMocks();
});

/**
 * `data` is spread last, so a test can override the defaults. Await the write before rendering
 * when the avatar should find the document already there.
 */
function presence(uid: string, data: Record<string, unknown>): Promise<void> {
  return platform()
    .cloud.db.doc(`checkins/${uid}`)
    .set({ uid, displayName: 'Aki', ...data });
}

/**
 * The query form gives null instead of throwing, so the same helper serves checks for a shown and
 * for a missing badge.
 */
const badge = () => screen.queryByTestId('sos-badge');

describe('avatarInitial', () => {
  it.each([
    ['', '?'],
    ['aki', 'A'],
    ['Ömer', 'Ö'],
    ['山田太郎', '山'],
    ['🪂 flyer', '🪂'],
  ])('reads %j as %s', (name, initial) => {
    // The emoji takes two UTF-16 units, so taking the first unit would yield half a character; by
    // code point it stays whole. '山' has no upper case and comes back unchanged.
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('UserAvatar', () => {
  it('shows the initial on the blue-grey circle when there is no photo', () => {
    render(<UserAvatar displayName="aki" radius={20} />);
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('requests no image for an empty photo URL', () => {
    render(<UserAvatar displayName="" photoUrl="" />);
    expect(screen.getByText('?')).toBeInTheDocument();
    // An empty URL must count as no photo, just as null does; otherwise an `img` with an empty
    // `src` would be drawn.
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the photo, and the initial once the photo fails to load', () => {
    render(<UserAvatar displayName="yuki" photoUrl="https://example.com/y.jpg" radius={22} />);
    const img = document.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://example.com/y.jpg');
    // The photo fills the circle, whose width is twice the radius: 2 * 22 = 44.
    expect(getComputedStyle(img).width).toBe('44px');
    expect(screen.queryByText('Y')).toBeNull();
    // jsdom does not load images by default, so the failure is fired by hand. It stores the URL as
    // failed, and the next render swaps the `img` for the initial.
    fireEvent.error(img);
    expect(screen.getByText('Y')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('sizes the badge, its icon and the initial from the radius', () => {
    render(<UserAvatar displayName="ken" radius={20} isSos />);
    const b = badge()!;
    // With radius 20 the badge's own radius is 0.4 * 20 = 8, which makes it 16px wide. Its icon is
    // 0.5 * 20 = 10px and the initial 0.7 * 20 = 14px.
    expect(getComputedStyle(b).width).toBe('16px');
    expect(getComputedStyle(b).right).toBe('0px');
    expect(getComputedStyle(b).bottom).toBe('0px');
    expect(getComputedStyle(b.querySelector('svg')!).fontSize).toBe('10px');
    expect(getComputedStyle(screen.getByText('K')).fontSize).toBe('14px');
  });

  it.each([
    ['fixed on', true, true],
    ['fixed off', false, false],
  ])('opens no presence stream when the badge is %s', async (_name, isSos, shown) => {
    // The stored flag is the opposite of the prop, so a badge that followed the document would
    // come out wrong in both cases.
    await presence('u1', { isActive: true, isSos: !isSos });
    const stream = vi.spyOn(FirestoreService, 'checkinStream');
    render(<UserAvatar displayName="Aki" uid="u1" isSos={isSos} />);
    // An empty async act lets effects and already queued promises finish, so a late update would
    // show before the checks below.
    await act(async () => {});
    expect(stream).not.toHaveBeenCalled();
    expect(badge() !== null).toBe(shown);
  });

  it('follows the pilot’s presence live while a uid is given', async () => {
    await presence('u1', { isActive: true, isSos: false });
    render(<UserAvatar displayName="Aki" uid="u1" />);
    await act(async () => {});
    expect(badge()).toBeNull();
    await act(() => platform().cloud.db.doc('checkins/u1').update({ isSos: true }));
    await waitFor(() => expect(badge()).not.toBeNull());
    // The badge itself is hidden from assistive technology; the SOS is announced through the label
    // of the whole avatar.
    expect(screen.getByRole('img', { name: 'Aki SOS' })).toBeInTheDocument();
    await act(() => platform().cloud.db.doc('checkins/u1').update({ isSos: false }));
    await waitFor(() => expect(badge()).toBeNull());
  });

  // The avatar never looks at `isActive`, so the first case relies on the stream not handing over
  // the data of an inactive document. The second rests on the strict comparison with true. In the
  // third, null means that no document is written at all.
  it.each([
    ['the document is not active', { isActive: false, isSos: true }],
    ['"isSos" is the text "true"', { isActive: true, isSos: 'true' }],
    ['there is no presence document', null],
  ])('shows no badge when %s', async (_name, data) => {
    if (data) await presence('u1', data);
    render(<UserAvatar displayName="Aki" uid="u1" />);
    await act(async () => {});
    expect(badge()).toBeNull();
  });

  it('leaves the badge off when the presence stream fails', async () => {
    await presence('u1', { isActive: true, isSos: true });
    // Set before the render so that the subscription itself meets the failure. The stored document
    // does carry an SOS, so a missing badge comes from the error path and not from the data.
    mp.cloud.faults.failEvery('permission-denied', 'listen');
    render(<UserAvatar displayName="Aki" uid="u1" />);
    await act(async () => {});
    expect(badge()).toBeNull();
  });

  it('lets go of the presence stream when it goes away', async () => {
    const unsubscribe = vi.fn();
    vi.spyOn(FirestoreService, 'checkinStream').mockReturnValue(unsubscribe);
    const view = render(<UserAvatar displayName="Aki" uid="u1" />);
    expect(FirestoreService.checkinStream).toHaveBeenCalledTimes(1);
    view.unmount();
    // The effect returns what checkinStream gave it, so React calls that very function as the
    // cleanup on unmount.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('keeps the last badge for a new pilot until their stream delivers', () => {
    // Holds the data callback of each open stream by uid, so the test decides when a pilot's data
    // arrives. Unsubscribing removes the entry, which lets `has` tell whether a stream is still
    // open.
    const listeners = new Map<string, (d: Record<string, unknown> | null) => void>();
    vi.spyOn(FirestoreService, 'checkinStream').mockImplementation((uid, next) => {
      listeners.set(uid, next);
      return () => listeners.delete(uid);
    });
    const view = render(<UserAvatar displayName="Aki" uid="u1" />);
    act(() => listeners.get('u1')!({ isActive: true, isSos: true }));
    expect(badge()).not.toBeNull();
    // The new uid closes the first stream and opens the second, but the hook's state survives the
    // rerender. The badge therefore stays on until u2 delivers, and the null below then clears it.
    view.rerender(<UserAvatar displayName="Ren" uid="u2" />);
    expect(listeners.has('u1')).toBe(false);
    expect(badge()).not.toBeNull();
    act(() => listeners.get('u2')!(null));
    expect(badge()).toBeNull();
  });
});
