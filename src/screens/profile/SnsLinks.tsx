/** The round brand buttons of a profile's social links; only web addresses ever open. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import SvgIcon from '@mui/material/SvgIcon';
import type { IconDefinition } from '@fortawesome/free-brands-svg-icons';
import {
  faFacebookF,
  faInstagram,
  faTiktok,
  faXTwitter,
  faYoutube,
} from '@fortawesome/free-brands-svg-icons';
import { debugLog } from '../../lib/debugLog';
import { platform } from '../../platform/registry';
import type { SocialKey, SocialLinks } from './socialLinks';
import { openableLink, SOCIAL_SERVICES } from './socialLinks';

/**
 * Typed as a Record over SocialKey, so a service key without a logo here fails type checking.
 */
const LOGOS: Record<SocialKey, IconDefinition> = {
  instagram: faInstagram,
  twitter: faXTwitter,
  youtube: faYoutube,
  tiktok: faTiktok,
  facebook: faFacebookF,
};

/**
 * The icon tuple starts with width and height and ends with the path data; the two gaps skip its
 * ligatures and unicode entries. Glyphs differ in width, so the viewBox comes from the icon
 * itself. The path may be one string or several, and each gets its own element.
 */
export function BrandLogo({ service, ...props }: { service: SocialKey } & SvgIconProps) {
  const [w, h, , , path] = LOGOS[service].icon;
  return (
    <SvgIcon viewBox={`0 0 ${w} ${h}`} {...props}>
      {typeof path === 'string' ? <path d={path} /> : path.map((d) => <path key={d} d={d} />)}
    </SvgIcon>
  );
}

/**
 * Nobody waits for the result: a failed open goes to the debug log and the pilot sees no message.
 */
function open(url: string): void {
  platform()
    .urls.openExternal(url)
    .catch((e: unknown) => debugLog(`open link error: ${String(e)}`));
}

export function SnsLinks({ links }: { links: SocialLinks }) {
  const shown = SOCIAL_SERVICES.filter((s) => {
    const v = links[s.docKey];
    return v !== null && v !== '';
  });
  // Without this an empty profile would still get the row's top margin.
  if (shown.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1.25, mt: 1 }}>
      {shown.map((s) => (
        <ButtonBase
          key={s.key}
          aria-label={s.label.replace(/ URL$/, '')}
          onClick={() => {
            // The filter above only drops null and empty links, so the address check happens here,
            // at the press.
            const url = openableLink(links[s.docKey]);
            // A stored text that is not a web address is never handed to the browser.
            if (url !== null) open(url);
          }}
          sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: s.buttonColor }}
        >
          <BrandLogo service={s.key} sx={{ color: '#FFFFFF', fontSize: 16 }} />
        </ButtonBase>
      ))}
    </Box>
  );
}
