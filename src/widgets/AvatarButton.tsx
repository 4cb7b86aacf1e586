/** A pilot's round picture that opens their profile, named "<name>のプロフィール". */
import ButtonBase from '@mui/material/ButtonBase';
import { UserAvatar } from './UserAvatar';

export interface AvatarButtonProps {
  readonly pilot: {
    readonly uid: string;
    readonly displayName: string;
    readonly photoUrl: string | null;
  };
  readonly radius: number;
  /** Null leaves the picture showing, but not a button to press. */
  readonly onOpen: (() => void) | null;
  /** Where the button sits; it is round and at least 48 px square wherever it is. */
  readonly placement?: { readonly [css: string]: string | number };
}

export function AvatarButton({ pilot, radius, onOpen, placement }: AvatarButtonProps) {
  return (
    <ButtonBase
      aria-label={`${pilot.displayName}のプロフィール`}
      disabled={onOpen === null}
      // The picture sits on cards and rows that open something else when tapped.
      onClick={(e) => {
        e.stopPropagation();
        onOpen?.();
      }}
      sx={{ borderRadius: '50%', minWidth: 48, minHeight: 48, ...placement }}
    >
      <UserAvatar
        displayName={pilot.displayName}
        photoUrl={pilot.photoUrl}
        uid={pilot.uid}
        radius={radius}
      />
    </ButtonBase>
  );
}
