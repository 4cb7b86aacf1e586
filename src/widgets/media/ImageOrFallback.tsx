/** An image that gives way to `fallback` once its address fails to load. */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useState } from 'react';

export interface ImageOrFallbackProps {
  readonly src: string;
  readonly alt: string;
  readonly sx: SxProps<Theme>;
  /** Shown in the image's place while `src` is the address that failed. */
  readonly fallback: ReactNode;
}

export function ImageOrFallback({ src, alt, sx, fallback }: ImageOrFallbackProps) {
  // The failed address, not a flag: a new address gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return fallback;
  return <Box component="img" src={src} alt={alt} onError={() => setFailedSrc(src)} sx={sx} />;
}
