/**
 * The profile edit dialog: display name, bio and the five links. Closing it with "保存" gives
 * the trimmed texts; a link that is not a web address keeps the dialog open and says so.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { NavStack } from '../../navigation/NavStack';
import { showDialog } from '../../navigation/showModal';
import { useRoute } from '../../navigation/useNavigator';
import { DISPLAY_NAME_MAX_LENGTH, lengthCounter, tooLongText } from '../../lib/textLimits';
import { DialogSurface } from '../../widgets/DialogSurface';
import type { ProfileEditResult } from './profileEdit';
import { BrandLogo } from './SnsLinks';
import type { SocialDocKey, SocialLinks } from './socialLinks';
import { checkSocialLink, LINK_REFUSED_MESSAGE, SOCIAL_SERVICES } from './socialLinks';

/**
 * Counted as string length, in UTF-16 units, so one emoji usually takes two or more of the 200.
 */
export const BIO_MAX_LENGTH = 200;

export interface EditProfileInitial {
  readonly name: string;
  readonly bio: string;
  readonly links: SocialLinks;
}

/**
 * Resolves with the edited texts after a save and with undefined after a cancel. Nothing is stored
 * here; that is left to the caller.
 */
export function showEditProfileDialog(
  nav: NavStack,
  initial: EditProfileInitial,
): Promise<ProfileEditResult | undefined> {
  return showDialog<ProfileEditResult>(nav, () => <EditProfileDialog initial={initial} />, {
    name: 'edit-profile',
  });
}

/**
 * Unlike the stored links, which may lack a service, this has a string for each key, so the text
 * fields stay controlled.
 */
type LinkTexts = Record<SocialDocKey, string>;

/**
 * The initial values seed the state on the first render only; a later change of the prop does not
 * reach the fields. The states hold the texts as typed, and trimming waits until the save so that
 * spaces can be entered between words.
 */
export function EditProfileDialog({ initial }: { initial: EditProfileInitial }) {
  const route = useRoute<ProfileEditResult>();
  const [name, setName] = useState(initial.name);
  const [bio, setBio] = useState(initial.bio);
  // The cast starts from an empty object, so the record is complete only as long as
  // SOCIAL_SERVICES covers each SocialDocKey. A service without a stored link starts as an empty
  // text.
  const [links, setLinks] = useState<LinkTexts>(() => {
    const l = {} as LinkTexts;
    for (const s of SOCIAL_SERVICES) l[s.docKey] = initial.links[s.docKey] ?? '';
    return l;
  });
  // Filled by a save attempt and not while typing, so a corrected link keeps its error mark until
  // the next save.
  const [refused, setRefused] = useState<ReadonlySet<SocialDocKey>>(new Set());

  // Worked out anew on each render. The initial name is passed along because a stored name over
  // the limit may be kept unchanged.
  const nameError = tooLongText(name, initial.name, DISPLAY_NAME_MAX_LENGTH);

  const save = () => {
    if (nameError !== null) return;
    // All links are checked before anything is decided, so two bad links are both marked in one
    // attempt instead of one after the other.
    const bad = new Set(
      SOCIAL_SERVICES.filter((s) => checkSocialLink(links[s.docKey]).kind === 'refused').map(
        (s) => s.docKey,
      ),
    );
    // Set even when the set is empty, which clears the marks of an earlier attempt. The test below
    // reads the local set because the state changes only with the next render.
    setRefused(bad);
    if (bad.size > 0) return;
    const trimmed = {} as LinkTexts;
    for (const s of SOCIAL_SERVICES) trimmed[s.docKey] = links[s.docKey].trim();
    // Closing with a value is what tells a save from a cancel, which closes with none.
    route.close({ name: name.trim(), bio: bio.trim(), links: trimmed });
  };

  return (
    <DialogSurface
      title="プロフィール編集"
      variant="prompt"
      actions={
        <>
          <Button onClick={() => route.close()}>キャンセル</Button>
          <Button variant="contained" onClick={save} disabled={nameError !== null}>
            保存
          </Button>
        </>
      }
    >
      <Stack spacing={1.25} sx={{ mt: 1 }}>
        <TextField
          label="表示名"
          value={name}
          autoFocus
          onChange={(e) => setName(e.target.value)}
          error={nameError !== null}
          helperText={nameError ?? lengthCounter(name, DISPLAY_NAME_MAX_LENGTH)}
          slotProps={{
            // A name stored before the limit may be longer: it shows whole, may be kept as it
            // is, and is cut by the pilot.
            htmlInput: {
              enterKeyHint: 'next',
              maxLength: Math.max(DISPLAY_NAME_MAX_LENGTH, initial.name.length),
            },
            formHelperText: { sx: { textAlign: nameError !== null ? 'left' : 'right' } },
          }}
        />
        <TextField
          label="自己紹介"
          placeholder="自己紹介文を入力..."
          value={bio}
          multiline
          rows={4}
          onChange={(e) => setBio(e.target.value.slice(0, BIO_MAX_LENGTH))}
          helperText={`${bio.length}/${BIO_MAX_LENGTH}`}
          slotProps={{
            htmlInput: { maxLength: BIO_MAX_LENGTH },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
        <Divider />
        {SOCIAL_SERVICES.map((s, i) => (
          <TextField
            key={s.key}
            size="small"
            label={s.label}
            placeholder={s.hint}
            value={links[s.docKey]}
            error={refused.has(s.docKey)}
            helperText={refused.has(s.docKey) ? LINK_REFUSED_MESSAGE : undefined}
            onChange={(e) => setLinks((l) => ({ ...l, [s.docKey]: e.target.value }))}
            slotProps={{
              htmlInput: {
                inputMode: 'url',
                enterKeyHint: i === SOCIAL_SERVICES.length - 1 ? 'done' : 'next',
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <BrandLogo
                      service={s.key}
                      sx={{
                        fontSize: 18,
                        color: s.iconColor === '#000000' ? 'text.primary' : s.iconColor,
                      }}
                    />
                  </InputAdornment>
                ),
              },
            }}
          />
        ))}
      </Stack>
    </DialogSurface>
  );
}
