/** Writing what the profile edit dialog returned: the name, the bio and the five links. */
import { debugLog } from '../../lib/debugLog';
import type { DocumentData } from '../../platform/cloud';
import { FieldValue } from '../../platform/cloud';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import type { SocialLinks } from './socialLinks';
import { checkSocialLink, SOCIAL_SERVICES } from './socialLinks';

/** The dialog's answer: every text trimmed, empty where a field was left empty. */
export interface ProfileEditResult {
  readonly name: string;
  readonly bio: string;
  readonly links: Readonly<Record<keyof SocialLinks, string>>;
}

/** What the profile shows before the edit. */
export interface ProfileBefore {
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly bio: string | null;
  readonly links: SocialLinks;
}

/** Told of each part once it is written, so the page shows it (while it is shown). */
export interface ProfileEditHooks {
  onName(): void;
  onBio(bio: string | null): void;
  onLinks(links: SocialLinks): void;
  /** The copy of the new name on the pilot's flights and presence could not be written. */
  onPropagationError(error: unknown): void;
}

const userDoc = (uid: string) => platform().cloud.db.doc(`users/${uid}`);

/**
 * The new name goes to the account and to `users/{uid}` together: the document is created
 * when it is missing, and when its write fails the account gets its old name back, so the two
 * never disagree.
 */
async function saveName(before: ProfileBefore, name: string): Promise<void> {
  await AuthService.updateProfile({ displayName: name });
  try {
    await userDoc(before.uid).set({ displayName: name }, { merge: true });
  } catch (e) {
    await AuthService.updateProfile({ displayName: before.displayName }).catch((e2: unknown) =>
      debugLog(`profile name restore error: ${String(e2)}`),
    );
    throw e;
  }
}

/**
 * Applies the edit in order (name, bio, links); the first failure ends it and is thrown, and
 * what was written before it stays. A link that is not a web address is refused before
 * anything is written (the dialog checks them first).
 */
export async function applyProfileEdit(
  before: ProfileBefore,
  after: ProfileEditResult,
  hooks: ProfileEditHooks,
): Promise<void> {
  const links: Record<string, string | null> = {};
  for (const s of SOCIAL_SERVICES) {
    const c = checkSocialLink(after.links[s.docKey]);
    if (c.kind === 'refused') throw new Error(`${s.label}: not a web address`);
    links[s.docKey] = c.kind === 'ok' ? c.url : null;
  }

  if (after.name !== '' && after.name !== (before.displayName ?? '')) {
    await saveName(before, after.name);
    hooks.onName();
    FirestoreService.propagateProfileUpdate(after.name, before.photoUrl).catch((e: unknown) =>
      hooks.onPropagationError(e),
    );
  }

  if (after.bio !== (before.bio ?? '')) {
    await FirestoreService.updateBio(after.bio);
    hooks.onBio(after.bio === '' ? null : after.bio);
  }

  const update: DocumentData = {};
  for (const s of SOCIAL_SERVICES) {
    const next = links[s.docKey] ?? null;
    if ((next ?? '') === (before.links[s.docKey] ?? '')) continue;
    update[s.docKey] = next === null ? FieldValue.delete() : next;
  }
  if (Object.keys(update).length > 0) {
    // A merge, so a pilot without a user document yet still gets the links.
    await userDoc(before.uid).set(update, { merge: true });
    hooks.onLinks(links as SocialLinks);
  }
}
