/*
 * Checks the app theme at two levels, in light and dark. The first block compares chosen scheme
 * roles with literal hex values and confirms that the palette repeats them. The second renders
 * real MUI components under each theme and reads their computed styles, taking the expected
 * colours from the scheme itself. A changed seed colour therefore shows up in the literal table,
 * while a broken component override shows up in the rendered checks.
 */
import { act, render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider, alpha, hexToRgb } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Brightness } from './AppTheme';
import { AppTheme } from './AppTheme';

/**
 * Built once and shared by all the tests, so no test may modify a theme.
 */
const themes: Record<Brightness, Theme> = {
  light: AppTheme.buildLight(),
  dark: AppTheme.buildDark(),
};

/**
 * Every call adds another tree to the same document, and `getByTestId` throws when two elements
 * match. Calls within one test therefore need different ids, such as `h` and `v` for the two
 * dividers.
 */
function styleOf(theme: Theme, node: ReactNode, testId: string): CSSStyleDeclaration {
  render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
  return getComputedStyle(screen.getByTestId(testId));
}

describe('AppTheme scheme', () => {
  // What material-color-utilities 0.4 makes of seed #1565C0 (tonal spot, standard contrast).
  it.each([
    ['light', 'primary', '#405f90'],
    ['light', 'surface', '#f9f9ff'],
    ['light', 'surfaceContainerLow', '#f3f3fa'],
    ['light', 'outlineVariant', '#c4c6cf'],
    ['light', 'inverseSurface', '#2e3036'],
    ['light', 'secondaryContainer', '#dae2f9'],
    ['dark', 'primary', '#a9c7ff'],
    ['dark', 'surface', '#111318'],
    ['dark', 'surfaceContainerLow', '#191c20'],
    ['dark', 'outlineVariant', '#44474e'],
    ['dark', 'onInverseSurface', '#2e3036'],
    ['dark', 'surfaceContainerHighest', '#33353a'],
  ] as const)('%s %s is %s', (brightness, role, hex) => {
    // `as const` on the table keeps brightness and role as literal types, so both lookups are
    // type-checked. The comparison is on exact strings, lower-case hex included.
    expect(themes[brightness].scheme[role]).toBe(hex);
  });

  it.each(['light', 'dark'] as const)('the %s palette carries the scheme', (brightness) => {
    const t = themes[brightness];
    expect(t.palette.mode).toBe(brightness);
    expect(t.palette.background.default).toBe(t.scheme.surface);
    expect(t.palette.primary.main).toBe(t.scheme.primary);
    expect(t.palette.text.primary).toBe(t.scheme.onSurface);
  });
});

describe.each(['light', 'dark'] as const)('AppTheme components (%s)', (brightness) => {
  const t = themes[brightness];
  const c = t.scheme;
  // Computed colours read as `rgb(...)`, not hex, so scheme values are converted first: `#405f90`
  // becomes `rgb(64, 95, 144)`.
  const rgb = (hex: string) => hexToRgb(hex);

  it('draws cards flat on surface-container-low with a faint outline-variant border', () => {
    const s = styleOf(t, <Card data-testid="x">x</Card>, 'x');
    expect(s.backgroundColor).toBe(rgb(c.surfaceContainerLow));
    expect(s.borderTopWidth).toBe('0.8px');
    // `alpha` already returns the computed form: the light `#c4c6cf` at 0.45 gives `rgba(196, 198,
    // 207, 0.45)`.
    expect(s.borderTopColor).toBe(alpha(c.outlineVariant, 0.45));
    expect(s.borderRadius).toBe('12px');
    expect(s.boxShadow).toBe('none');
    expect(s.margin).toBe('0px');
  });

  it('draws hairline dividers in outline-variant at 60 %, vertical ones without a bottom line', () => {
    const h = styleOf(t, <Divider data-testid="h" />, 'h');
    expect(h.borderBottomWidth).toBe('0.5px');
    expect(h.borderBottomColor).toBe(alpha(c.outlineVariant, 0.6));
    // The theme's root override gives every divider a 0.5px bottom border, so the vertical
    // override has to set it back to zero or a stray line would remain.
    const v = styleOf(t, <Divider data-testid="v" orientation="vertical" />, 'v');
    expect(v.borderRightWidth).toBe('0.5px');
    expect(v.borderBottomWidth).toBe('0px');
  });

  it('shows snack bars on inverse-surface with rounded corners', () => {
    const s = styleOf(t, <SnackbarContent data-testid="x" message="m" />, 'x');
    expect(s.backgroundColor).toBe(rgb(c.inverseSurface));
    expect(s.color).toBe(rgb(c.onInverseSurface));
    expect(s.borderRadius).toBe('10px');
  });

  it('draws the app bar flat on surface with a bold 18 title', () => {
    const s = styleOf(
      t,
      <AppBar data-testid="bar" position="static">
        <Toolbar>
          <Typography data-testid="title">タイトル</Typography>
        </Toolbar>
      </AppBar>,
      'bar',
    );
    expect(s.backgroundColor).toBe(rgb(c.surface));
    expect(s.color).toBe(rgb(c.onSurface));
    expect(s.boxShadow).toBe('none');
    // The title style applies only to a Typography that is a direct child of the Toolbar; wrapping
    // it in another element here would lose the size, weight and spacing.
    const title = getComputedStyle(screen.getByTestId('title'));
    expect([title.fontSize, title.fontWeight, title.letterSpacing]).toEqual([
      '18px',
      '700',
      '-0.5px',
    ]);
  });

  it('fills text fields without a line until focused, then a 1.5 primary line', () => {
    render(
      <ThemeProvider theme={t}>
        <TextField label="名前" placeholder="ヒント" />
      </ThemeProvider>,
    );
    const input = screen.getByRole('textbox');
    // Fill and corner radius sit on this wrapper, padding on the input and the line on the
    // `fieldset`, so the test reads three elements.
    const root = input.closest<HTMLElement>('.MuiOutlinedInput-root')!;
    // A function, so that each check reads the style anew, before and after focus.
    const outline = () => getComputedStyle(root.querySelector('fieldset')!);
    expect(getComputedStyle(root).backgroundColor).toBe(alpha(c.surfaceContainerHighest, 0.5));
    expect(getComputedStyle(root).borderRadius).toBe('10px');
    expect(getComputedStyle(input).padding).toBe('10px 14px');
    expect(outline().borderTopStyle).toBe('none');
    // Focus changes React state, and `act` flushes that update so the focused class is in place
    // before the next reads.
    act(() => input.focus());
    expect(outline().borderTopWidth).toBe('1.5px');
    expect(outline().borderTopColor).toBe(rgb(c.primary));
  });

  it('rounds buttons and chips by 8 and keeps outlined buttons compact', () => {
    const o = styleOf(
      t,
      <Button data-testid="o" variant="outlined">
        o
      </Button>,
      'o',
    );
    expect([o.borderRadius, o.padding, o.textTransform]).toEqual(['8px', '6px 12px', 'none']);
    expect(
      styleOf(
        t,
        <Button data-testid="f" variant="contained">
          f
        </Button>,
        'f',
      ).borderRadius,
    ).toBe('8px');
    // The third render in this test, hence its own id beside `o` and `f`.
    expect(styleOf(t, <Chip data-testid="ch" label="c" />, 'ch').borderRadius).toBe('8px');
  });

  it('pads list rows 16 at the sides and nothing above and below', () => {
    const s = styleOf(t, <ListItemButton data-testid="x">x</ListItemButton>, 'x');
    // The theme sets the four sides separately; the computed shorthand joins them into one value.
    expect(s.padding).toBe('0px 16px');
  });
});
