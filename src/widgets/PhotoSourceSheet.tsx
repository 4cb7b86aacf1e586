/** Asks where a photo comes from: the phone's library or its camera. */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import type { NavStack } from '../navigation/NavStack';
import { showBottomSheet } from '../navigation/showModal';
import { useRoute } from '../navigation/useNavigator';
import type { PhotoSource } from '../platform/pickers/types';
import { PhotoCameraIcon, PhotoLibraryIcon } from './icons';

/** The paper of a bottom sheet: rounded at the top, clear of the phone's home bar. */
export function SheetPaper({ children }: { children: ReactNode }) {
  return (
    <Paper
      sx={{
        width: '100%',
        borderRadius: '16px 16px 0 0',
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: (t) => t.scheme.surfaceContainerLow,
        backgroundImage: 'none',
      }}
    >
      {children}
    </Paper>
  );
}

const SOURCES: readonly { source: PhotoSource; icon: ReactNode; text: string }[] = [
  { source: 'library', icon: <PhotoLibraryIcon />, text: 'フォトライブラリから選択' },
  { source: 'camera', icon: <PhotoCameraIcon />, text: 'カメラで撮影' },
];

function PhotoSourceSheet() {
  const route = useRoute<PhotoSource>();
  return (
    <SheetPaper>
      <List>
        {SOURCES.map((o) => (
          <ListItemButton key={o.source} onClick={() => route.close(o.source)}>
            <ListItemIcon>{o.icon}</ListItemIcon>
            <ListItemText primary={o.text} />
          </ListItemButton>
        ))}
      </List>
    </SheetPaper>
  );
}

/** The library or the camera; undefined when the sheet is put away. */
export function askPhotoSource(nav: NavStack): Promise<PhotoSource | undefined> {
  return showBottomSheet<PhotoSource>(nav, () => <PhotoSourceSheet />, { name: 'photo-source' });
}
