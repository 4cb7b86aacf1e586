/*
 * Runs the link check on its own, then applyProfileEdit against an in-memory platform whose
 * commits can be counted and made to fail. Before each test the account and the user document get
 * the same name, which before() also reports, so all three start in agreement. An edit is
 * unchanged() with the fields under test overridden, and its effects are read back from the
 * account, the stored document and the mocked hooks.
 */
import { AuthService } from '../../services/AuthService';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import type { ProfileBefore, ProfileEditHooks, ProfileEditResult } from './profileEdit';
import { applyProfileEdit } from './profileEdit';
import { checkSocialLink, NO_SOCIAL_LINKS } from './socialLinks';

describe('social link check', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['https://www.instagram.com/taro', { kind: 'ok', url: 'https://www.instagram.com/taro' }],
    ['http://example.jp/x', { kind: 'ok', url: 'http://example.jp/x' }],
    ['  x.com/taro  ', { kind: 'ok', url: 'https://x.com/taro' }],
    ['HTTPS://YouTube.com/@t', { kind: 'ok', url: 'https://youtube.com/@t' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['JavaScript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'refused' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    // Other schemes with a dotted host: the scheme alone refuses them.
    ['javascript://evil.com/%0Aalert(1)', { kind: 'refused' }],
    ['intent://evil.com/#Intent;scheme=https;end', { kind: 'refused' }],
    ['ftp://files.example.jp/x', { kind: 'refused' }],
    ['@taro', { kind: 'refused' }],
    ['taro', { kind: 'refused' }],
    ['https://user:pw@evil.example/', { kind: 'refused' }],
  ])('%j', (text, expected) => {
    expect(checkSocialLink(text)).toEqual(expected);
  });
});

let mp: MemoryPlatform;
const UID = 'pilot1';

/**
 * With satisfies, a missing hook is a type error, yet each member keeps its mock type for the
 * assertions.
 */
function hooks() {
  return {
    onName: vi.fn(),
    onBio: vi.fn(),
    onLinks: vi.fn(),
    onPropagationError: vi.fn(),
  } satisfies ProfileEditHooks;
}

const before = (over: Partial<ProfileBefore> = {}): ProfileBefore => ({
  uid: UID,
  displayName: '太郎',
  photoUrl: null,
  bio: null,
  links: NO_SOCIAL_LINKS,
  ...over,
});

/**
 * Null becomes an empty string, as the dialog returns it. applyProfileEdit compares against the
 * same fallback, so a null bio and an empty one count as equal and cause no write.
 */
const unchanged = (b: ProfileBefore = before()): ProfileEditResult => ({
  name: b.displayName ?? '',
  bio: b.bio ?? '',
  links: {
    instagramUrl: b.links.instagramUrl ?? '',
    twitterUrl: b.links.twitterUrl ?? '',
    youtubeUrl: b.links.youtubeUrl ?? '',
    tiktokUrl: b.links.tiktokUrl ?? '',
    facebookUrl: b.links.facebookUrl ?? '',
  },
});

const userDoc = async () => (await mp.platform.cloud.db.doc(`users/${UID}`).get()).data();

beforeEach(async () => {
  mp = installMemoryPlatform();
  mp.cloud.signInAs({ uid: UID, displayName: '太郎' });
  await mp.platform.cloud.db.doc(`users/${UID}`).set({ displayName: '太郎' });
});

describe('applying a profile edit', () => {
  it('writes nothing for an unchanged save, nor for a name of spaces trimmed to empty', async () => {
    // Spied on only now, after beforeEach has seeded the document, so that write is not counted.
    const commits = vi.spyOn(mp.cloud.engine, 'commit');
    const h = hooks();
    await applyProfileEdit(before(), unchanged(), h);
    await applyProfileEdit(before(), { ...unchanged(), name: '' }, h);
    expect(commits).not.toHaveBeenCalled();
    expect(AuthService.currentUser?.displayName).toBe('太郎');
    expect(h.onName).not.toHaveBeenCalled();
  });

  it('changes the name on the account and the document, creating a missing document', async () => {
    await mp.platform.cloud.db.doc(`users/${UID}`).delete();
    const h = hooks();
    await applyProfileEdit(before(), { ...unchanged(), name: '次郎' }, h);
    expect(AuthService.currentUser?.displayName).toBe('次郎');
    expect(await userDoc()).toEqual({ displayName: '次郎' });
    expect(h.onName).toHaveBeenCalledOnce();
  });

  it('gives the account its old name back when the document write fails', async () => {
    // The account is renamed first, so this fault strikes when it already reads 次郎; saveName then
    // has to put 太郎 back before rethrowing.
    mp.cloud.faults.failNext('permission-denied', 'commit');
    const h = hooks();
    await expect(applyProfileEdit(before(), { ...unchanged(), name: '次郎' }, h)).rejects.toThrow();
    expect(AuthService.currentUser?.displayName).toBe('太郎');
    expect(await userDoc()).toEqual({ displayName: '太郎' });
    expect(h.onName).not.toHaveBeenCalled();
  });

  it('stops at a failed account update and writes nothing after it', async () => {
    // The account update is the first step of saveName and sits outside its try, so the error
    // skips the document write, the restore and the bio step.
    mp.cloud.faults.failNext('unavailable', 'auth');
    const h = hooks();
    const edit = { ...unchanged(), name: '次郎', bio: '新しい' };
    await expect(applyProfileEdit(before(), edit, h)).rejects.toThrow();
    expect(await userDoc()).toEqual({ displayName: '太郎' });
    expect(h.onBio).not.toHaveBeenCalled();
  });

  it('writes one update for the links, removing an emptied one, and the bio as text', async () => {
    const b = before({
      bio: '古い',
      links: { ...NO_SOCIAL_LINKS, twitterUrl: 'https://x.com/old', youtubeUrl: 'https://y.com/a' },
    });
    const h = hooks();
    const commits = vi.spyOn(mp.cloud.engine, 'commit');
    await applyProfileEdit(
      b,
      {
        ...unchanged(b),
        bio: '',
        links: { ...unchanged(b).links, instagramUrl: 'instagram.com/taro', twitterUrl: '' },
      },
      h,
    );
    // One commit is for the bio and one for both changed links together; the name is unchanged and
    // adds none.
    expect(commits).toHaveBeenCalledTimes(2);
    // youtubeUrl is missing here because the seeded document never held it: its value equals the
    // one in before(), so the update skips it. The hook below still receives it, since onLinks
    // gets the full set, not just the changes.
    expect(await userDoc()).toEqual({
      displayName: '太郎',
      bio: '',
      instagramUrl: 'https://instagram.com/taro',
    });
    expect(h.onBio).toHaveBeenCalledWith(null);
    expect(h.onLinks).toHaveBeenCalledWith({
      ...NO_SOCIAL_LINKS,
      instagramUrl: 'https://instagram.com/taro',
      youtubeUrl: 'https://y.com/a',
    });
  });

  it('refuses a link that is not a web address before writing anything', async () => {
    const h = hooks();
    const edit = {
      ...unchanged(),
      name: '次郎',
      links: { ...unchanged().links, facebookUrl: 'javascript:alert(1)' },
    };
    // The name is changed as well, to prove that the links are checked ahead of the first write;
    // the message starts with the label of the refused service.
    await expect(applyProfileEdit(before(), edit, h)).rejects.toThrow(/Facebook/);
    expect(AuthService.currentUser?.displayName).toBe('太郎');
    expect(await userDoc()).toEqual({ displayName: '太郎' });
  });

  it('reports a failed copy of the new name to the flights, keeping the name', async () => {
    mp.cloud.faults.failNext('unavailable', 'runQuery');
    const h = hooks();
    await applyProfileEdit(before(), { ...unchanged(), name: '次郎' }, h);
    // The copy to the flights is not awaited by applyProfileEdit, so its failure may arrive after
    // the call has resolved and has to be polled for.
    await vi.waitFor(() => expect(h.onPropagationError).toHaveBeenCalledOnce());
    expect(AuthService.currentUser?.displayName).toBe('次郎');
  });
});
