/**
 * What the pilot does on the own profile, on top of its state: delete and undo, IGC import,
 * the two pictures, the home area and the profile edit. Each step reports to the pilot only
 * while the tab is still shown.
 */
import { cloudErrorText } from '../../lib/cloudErrorText';
import { debugLog } from '../../lib/debugLog';
import type { FlightArea } from '../../models/FlightArea';
import type { FlightRecord } from '../../models/FlightRecord';
import { FieldValue } from '../../platform/cloud';
import type { PhotoSource } from '../../platform/pickers/types';
import { PickerError } from '../../platform/pickers/types';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/AuthService';
import { FirestoreService } from '../../services/FirestoreService';
import { showSnackBar } from '../../widgets/SnackBarHost';
import type { ProfileEditResult } from './profileEdit';
import { applyProfileEdit } from './profileEdit';
import { deleteOwnFlight, importIgcFile, undoDelete } from './profileFlights';
import { refusedFlightMessage } from '../../services/refusedFlights';
import type { ProfileImageKind } from './profileMedia';
import { pickProfileImage, uploadProfileImage } from './profileMedia';
import type { ProfileState } from './ProfileState';

export const errorText = cloudErrorText;

/**
 * The delete is carried out at once and undo brings the flight back from what `deleteOwnFlight`
 * returned. If the tab was left meanwhile, the delete stands and no undo is offered. A failing
 * delete rejects to the caller before any message appears.
 */
export async function deleteFlightWithUndo(state: ProfileState, flight: FlightRecord) {
  const deleted = await deleteOwnFlight(flight);
  if (!state.isShown) return;
  const label = flight.locationLabel;
  const id = showSnackBar(`「${label}」を削除しました`, {
    persistent: true,
    action: {
      label: '元に戻す',
      // `id` is assigned when `showSnackBar` returns, so this handler may read it only on a later
      // press. It takes the id out of the set first, so a used undo is no longer tracked.
      onPress: () => {
        state.undoSnackIds.delete(id);
        void undoDelete(deleted).catch((e: unknown) => debugLog(`undo error: ${String(e)}`));
      },
    },
  });
  state.undoSnackIds.add(id);
}

/**
 * The keys `wrongType` and `noFix` double as outcome kinds of the import, which looks its text up
 * by kind; renaming one here means renaming the kind too.
 */
export const IGC_MESSAGES = {
  wrongType: '.igc ファイルを選択してください',
  unreadable: 'ファイルの読み込みに失敗しました',
  noFix: 'IGCファイルの解析に失敗しました\n位置の記録(Bレコード)がありません',
} as const;

export async function importIgc(state: ProfileState): Promise<void> {
  if (state.importing) return;
  let file;
  try {
    // Any file can be picked here; a wrong name is found later by `importIgcFile` and comes back
    // as an outcome.
    file = await platform().pickers.pickFile({ accept: '*/*' });
  } catch (e) {
    if (state.isShown) showSnackBar(`ファイル選択エラー: ${errorText(e)}`);
    return;
  }
  // The flag is raised only after the pick, so two calls can both have a picker open. The first to
  // return a file goes on and the other ends here.
  if (file === null || state.importing) return;
  state.update(() => (state.importing = true));
  try {
    const outcome = await importIgcFile(file);
    if (!state.isShown) return;
    if (outcome.kind === 'imported') {
      showSnackBar(`「${outcome.flight.locationLabel}」を読み込みました`);
    } else if (outcome.kind === 'alreadyThere') {
      showSnackBar(`「${outcome.flight.locationLabel}」は読み込み済みです`);
    } else if (outcome.kind === 'refused') {
      showSnackBar(refusedFlightMessage(outcome.flight));
    } else {
      // Only kinds with an entry in IGC_MESSAGES are left at this point, so the compiler objects
      // if a new outcome has no text.
      showSnackBar(IGC_MESSAGES[outcome.kind]);
    }
  } catch (e) {
    debugLog(`importIgc error: ${String(e)}`);
    if (state.isShown) showSnackBar(`${IGC_MESSAGES.unreadable}: ${errorText(e)}`);
  } finally {
    // Cleared also while the tab is hidden, so it does not come back still turning.
    state.importing = false;
    // The empty change only announces the flag that was cleared directly above.
    state.update(() => undefined);
  }
}

const IMAGE_TEXTS: Record<ProfileImageKind, { busy: string; failed: string }> = {
  avatar: { busy: 'アイコンをアップロード中です', failed: 'アイコンの更新に失敗しました: ' },
  cover: { busy: '背景画像をアップロード中です', failed: '背景画像の更新に失敗しました: ' },
};

/**
 * Each picture has a flag of its own, so a running avatar upload does not hold up the cover.
 */
const busyOf = (state: ProfileState, kind: ProfileImageKind) =>
  kind === 'avatar' ? state.avatarBusy : state.coverBusy;

function setBusy(state: ProfileState, kind: ProfileImageKind, busy: boolean): void {
  state.update(() => {
    if (kind === 'avatar') state.avatarBusy = busy;
    else state.coverBusy = busy;
  });
}

/**
 * Picks and uploads the avatar or the cover. One upload per picture at a time: a second one
 * to the same path could land first and leave the older picture in place.
 */
export async function changeProfileImage(
  state: ProfileState,
  kind: ProfileImageKind,
  source: PhotoSource = 'library',
): Promise<void> {
  // The uid is remembered because the account can change while the picker is open; it is compared
  // again before the upload.
  const uid = state.user?.uid;
  if (uid === undefined) return;
  const texts = IMAGE_TEXTS[kind];
  if (busyOf(state, kind)) {
    showSnackBar(texts.busy);
    return;
  }
  let photo;
  try {
    photo = await pickProfileImage(kind, source);
  } catch (e) {
    if (state.isShown) {
      const why = e instanceof PickerError ? e.message : errorText(e);
      showSnackBar(`${texts.failed}${why}`);
    }
    return;
  }
  // Ends quietly on a cancelled pick, a hidden tab or another account, so a picture chosen by one
  // pilot is not uploaded for the next.
  if (photo === null || !state.isShown || state.user?.uid !== uid) return;
  // Asked again because the flag is set only after the pick: two calls can both pass the first
  // check, and here the later one is turned away.
  if (busyOf(state, kind)) {
    showSnackBar(texts.busy);
    return;
  }
  setBusy(state, kind, true);
  try {
    const url = await uploadProfileImage(uid, kind, photo);
    if (kind === 'cover') {
      state.update(() => (state.coverUrl = url));
    } else {
      // The avatar's URL is part of the account, so the whole user is read anew; the cover is a
      // plain field of the state.
      state.update(() => (state.user = AuthService.currentUser));
      const name = AuthService.currentUser?.displayName;
      // Not awaited: the picture is already in place, so the busy flag can clear while the flights
      // catch up. A failure here gets its own message and does not count as a failed picture. A
      // missing or empty name is replaced by パイロット.
      FirestoreService.propagateProfileUpdate(name ? name : 'パイロット', url).catch(
        (e: unknown) => {
          if (state.isShown) {
            showSnackBar(`フライト履歴のアイコン更新に失敗しました: ${errorText(e)}`);
          }
        },
      );
    }
  } catch (e) {
    debugLog(`${kind} upload error: ${String(e)}`);
    if (state.isShown) showSnackBar(`${texts.failed}${errorText(e)}`);
  } finally {
    setBusy(state, kind, false);
  }
}

/** Sets or clears the home area; a failure is silent and the card keeps the old choice. */
export async function saveHomeArea(state: ProfileState, area: FlightArea | null): Promise<void> {
  const uid = state.user?.uid;
  if (uid === undefined) return;
  try {
    // Merging leaves the document's other fields alone, and the delete markers remove both home
    // fields instead of storing null.
    await platform()
      .cloud.db.doc(`users/${uid}`)
      .set(
        area
          ? { homeAreaId: area.id, homeAreaName: area.name }
          : { homeAreaId: FieldValue.delete(), homeAreaName: FieldValue.delete() },
        { merge: true },
      );
    // Skipped if the account changed during the write, so one pilot's area does not show up on
    // another's profile.
    if (state.user?.uid === uid) state.update(() => (state.homeAreaName = area?.name ?? null));
  } catch (e) {
    debugLog(`[ProfileScreen] home area error: ${String(e)}`);
  }
}

/**
 * Hands over the values shown now together with the edited ones. Name, bio and links reach the
 * state through separate callbacks, so a part already reported stays visible if a later one fails.
 * Trouble with the name on past flights has its own message, apart from a failed save.
 */
export async function saveProfileEdit(
  state: ProfileState,
  result: ProfileEditResult,
): Promise<void> {
  const user = state.user;
  if (user === null) return;
  try {
    await applyProfileEdit(
      {
        uid: user.uid,
        displayName: user.displayName,
        photoUrl: user.photoURL,
        bio: state.bio,
        links: state.links,
      },
      result,
      {
        onName: () => state.update(() => (state.user = AuthService.currentUser)),
        onBio: (bio) => state.update(() => (state.bio = bio)),
        onLinks: (links) => state.update(() => (state.links = links)),
        onPropagationError: (e) => {
          if (state.isShown)
            showSnackBar(`フライト履歴の表示名更新に失敗しました: ${errorText(e)}`);
        },
      },
    );
  } catch (e) {
    if (state.isShown) showSnackBar(`更新に失敗しました: ${errorText(e)}`);
  }
}
