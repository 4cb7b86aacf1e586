/**
 * A pilot's round picture: the photo, else the upper-cased initial, and a red SOS badge that the
 * caller fixes or that follows the pilot's presence document live, so a pilot in distress is
 * marked wherever their avatar shows.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { FirestoreService } from '../services/FirestoreService';
import { SosIcon } from './icons';

export interface UserAvatarProps {
  readonly displayName: string;
  readonly photoUrl?: string | null;
  /** Logical pixels. */
  readonly radius?: number;
  /** The pilot whose presence document drives the badge, unless `isSos` fixes it. */
  readonly uid?: string | null;
  /** Fixes the badge on or off; no presence document is watched then. */
  readonly isSos?: boolean | null;
}

const CIRCLE = '#455A64';
const BADGE = '#F44336';
const DEFAULT_RADIUS = 20;

/** The first character (a whole code point, so an emoji stays whole) in upper case; "?" when empty. */
export function avatarInitial(displayName: string): string {
  const first = displayName.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/** Whether the pilot's presence (active, or null) carries an SOS: only the boolean true counts. */
function useLiveSos(uid: string | null): boolean {
  const [sos, setSos] = useState(false);
  useEffect(() => {
    if (uid === null) return;
    // A new pilot keeps the last badge until their stream speaks; a failed stream leaves it off.
    return FirestoreService.checkinStream(
      uid,
      (data) => setSos(data !== null && data['isSos'] === true),
      () => setSos(false),
    );
  }, [uid]);
  return sos;
}

export function UserAvatar({
  displayName,
  photoUrl,
  radius = DEFAULT_RADIUS,
  uid,
  isSos,
}: UserAvatarProps) {
  const fixed = isSos !== undefined && isSos !== null;
  const watched = !fixed && uid != null && uid !== '' ? uid : null;
  const live = useLiveSos(watched);
  const sos = fixed ? isSos : watched !== null && live;
  return (
    <Box
      role="img"
      aria-label={sos ? `${displayName} SOS` : displayName}
      data-sos={sos ? 'true' : 'false'}
      sx={{ position: 'relative', width: 2 * radius, height: 2 * radius, flexShrink: 0 }}
    >
      <AvatarCircle displayName={displayName} photoUrl={photoUrl ?? null} radius={radius} />
      {sos && <SosBadge radius={radius} />}
    </Box>
  );
}

function AvatarCircle({
  displayName,
  photoUrl,
  radius,
}: {
  displayName: string;
  photoUrl: string | null;
  radius: number;
}) {
  // Remembered per URL, so a new photo gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = photoUrl !== null && photoUrl !== '' && failedUrl !== photoUrl;
  return (
    <Box
      sx={{
        width: 2 * radius,
        height: 2 * radius,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: CIRCLE,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {showPhoto ? (
        <img
          src={photoUrl}
          alt=""
          onError={() => setFailedUrl(photoUrl)}
          style={{ width: 2 * radius, height: 2 * radius, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box
          component="span"
          aria-hidden
          sx={{
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: `${0.7 * radius}px`,
            lineHeight: 1,
          }}
        >
          {avatarInitial(displayName)}
        </Box>
      )}
    </Box>
  );
}

function SosBadge({ radius }: { radius: number }) {
  const r = 0.4 * radius;
  return (
    <Box
      data-testid="sos-badge"
      aria-hidden
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 2 * r,
        height: 2 * r,
        borderRadius: '50%',
        bgcolor: BADGE,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <SosIcon sx={{ color: '#FFFFFF', fontSize: `${0.5 * radius}px` }} />
    </Box>
  );
}
