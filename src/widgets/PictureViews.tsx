/**
 * The full-size views of a pilot's pictures, shown in a dialog route on a transparent
 * background: the cover whole, and the avatar large with the name under it. A tap closes them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRoute } from '../navigation/useNavigator';
import { avatarInitial } from './UserAvatar';

const BLUE_GREY = '#607D8B';

export function CoverView({ url, cornerRadius = 0 }: { url: string; cornerRadius?: number }) {
  const route = useRoute();
  return (
    <Box
      onClick={() => route.close()}
      sx={{ m: 2, maxWidth: 'calc(100vw - 32px)', maxHeight: 'calc(100vh - 32px)' }}
    >
      <Box
        component="img"
        src={url}
        alt="背景画像"
        sx={{
          maxWidth: '100%',
          maxHeight: 'calc(100vh - 32px)',
          objectFit: 'contain',
          display: 'block',
          borderRadius: `${cornerRadius}px`,
        }}
      />
    </Box>
  );
}

/** The initial on a blue-grey circle of radius 120, standing in for a missing photo. */
export function BigInitial({ name }: { name: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 240,
        height: 240,
        borderRadius: '50%',
        bgcolor: BLUE_GREY,
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        fontSize: 84,
        fontWeight: 700,
      }}
    >
      {avatarInitial(name)}
    </Box>
  );
}

export function AvatarView({ name, photoUrl }: { name: string; photoUrl: string | null }) {
  const route = useRoute();
  const [failed, setFailed] = useState(false);
  const photo = photoUrl !== null && photoUrl !== '' && !failed;
  return (
    <Box
      role="dialog"
      aria-label={`${name}のプロフィール画像`}
      onClick={() => route.close()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}
    >
      {photo ? (
        <Box
          component="img"
          src={photoUrl}
          alt={name}
          onError={() => setFailed(true)}
          sx={{ width: 240, height: 240, borderRadius: '50%', objectFit: 'cover' }}
        />
      ) : (
        <BigInitial name={name} />
      )}
      <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 18 }}>{name}</Typography>
    </Box>
  );
}
