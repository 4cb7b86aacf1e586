/**
 * The black app bar of the full-screen media pages, white on black. The theme's bar colours its
 * buttons and title through nested rules, so these are overridden at the same depth.
 */
export const blackBar = {
  bgcolor: '#000',
  color: '#fff',
  '& .MuiIconButton-root': { color: '#fff' },
  '& .MuiToolbar-root > .MuiTypography-root': { color: '#fff' },
} as const;
