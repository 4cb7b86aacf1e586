/*
 * Draws one static, centred screen with an icon, a name and a tagline, without props or state. The
 * theme wraps everything, and the text colours are set by hand to stand out on the dark
 * background.
 */
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * Created once at module load, so each render hands the provider the same theme object.
 */
const theme = createTheme({ palette: { primary: { main: '#1565C0' } } });

/** The root of the view tree. */
export function App() {
  // The image's empty `alt` hides it from screen readers.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        sx={{
          minHeight: '100%',
          bgcolor: '#0B1626',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src="/assets/icon.png"
          alt=""
          sx={{ width: 120, height: 120, borderRadius: '28px' }}
        />
        <Typography
          sx={{
            mt: '28px',
            color: '#fff',
            fontSize: 32,
            fontWeight: 300,
            letterSpacing: '6px',
            lineHeight: 1,
          }}
        >
          VELMARIS
        </Typography>
        <Typography
          sx={{ mt: '6px', color: 'rgba(255,255,255,0.38)', fontSize: 12, letterSpacing: '2px' }}
        >
          パラグライダーログ
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
