/** The read view of an area: the claim card, map, intents, weather, cameras, details and points. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { FlightArea } from '../../models/FlightArea';
import { platform } from '../../platform/registry';
import { telUrl, websiteUrl } from './areaFormat';
import { EmptyHint, InfoRow, PointTile, Section } from './areaParts';
import { AreaMapThumbnail } from './AreaMapThumbnail';
import { LiveCameraSection } from '../liveCamera/LiveCameraSection';
import { IntentSection } from './intent/IntentSection';
import { WeatherSection } from './weather/WeatherSection';
import { OpenInNewIcon, PhoneIcon, ShieldIcon } from '../../widgets/icons';

export interface AreaDetailViewProps {
  readonly area: FlightArea;
  /**
   * Decides alone whether the claim card appears. `busy` and `onClaim` are read only inside that
   * card, so they have no effect while this is false.
   */
  readonly canClaim: boolean;
  /** The page's owner flag: the camera card offers broadcasting by it. */
  readonly isOwner?: boolean;
  /**
   * While true, a spinner takes the place of the claim button, so a second tap cannot start
   * another claim while the first is running.
   */
  readonly busy: boolean;
  readonly onClaim: () => void;
  readonly onOpenMap: () => void;
}

/**
 * Takes null so that a link builder's result can be passed on unchecked. A value that yields no
 * URL makes the tap do nothing.
 */
function open(url: string | null): void {
  // Handed over without waiting: a blocked opener has nothing to tell the pilot.
  if (url !== null) void platform().urls.openExternal(url);
}

/**
 * `area.positionKnown` gates both the map and the weather, because each is drawn from `area.lat`
 * and `area.lng`; without a position one note stands in for the two. Intents and cameras need no
 * coordinates here and are shown either way. A caller that leaves out `isOwner` gets the camera
 * card as a non-owner sees it.
 */
export function AreaDetailView({
  area,
  canClaim,
  isOwner = false,
  busy,
  onClaim,
  onOpenMap,
}: AreaDetailViewProps) {
  return (
    <Box sx={{ p: 2 }}>
      {canClaim && (
        <Card
          variant="outlined"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 2 }}
        >
          <ShieldIcon color="primary" />
          <Typography sx={{ flex: 1, fontSize: 14 }}>
            このエリアはまだ管理者が登録されていません
          </Typography>
          {busy ? (
            <CircularProgress size={20} aria-label="登録中" />
          ) : (
            <Button
              variant="contained"
              size="small"
              onClick={onClaim}
              sx={{ whiteSpace: 'nowrap' }}
            >
              管理者になる
            </Button>
          )}
        </Card>
      )}
      {area.positionKnown ? (
        <AreaMapThumbnail area={area} onTap={onOpenMap} />
      ) : (
        <Typography role="note" sx={{ mb: 2, fontSize: 13, color: 'text.secondary' }}>
          このエリアには位置が登録されていないため、地図と天気は表示できません
        </Typography>
      )}
      <IntentSection areaId={area.id} />
      {area.positionKnown && <WeatherSection lat={area.lat} lng={area.lng} />}
      <LiveCameraSection area={area} isOwner={isOwner} />
      <Section title="基本情報">
        {basicInfo(area).map(({ label, value, icon: Icon, link }) => (
          <InfoRow
            key={label}
            label={label}
            value={value}
            trailing={Icon && <Icon fontSize="small" color="primary" />}
            onTap={link && (() => open(link(value)))}
          />
        ))}
      </Section>
      <PointsSection title="テイクオフ" points={area.takeoffs} />
      <PointsSection title="ランディング" points={area.landings} />
    </Box>
  );
}

interface InfoLine {
  /**
   * Doubles as the React key of the row, so two lines must not share a label.
   */
  readonly label: string;
  readonly value: string;
  readonly icon?: typeof PhoneIcon;
  /**
   * Turns the shown value into the URL to open, or null when there is none. Its presence is what
   * makes a row tappable: without it `onTap` is undefined, whatever `icon` holds.
   */
  readonly link?: (value: string) => string | null;
}

/** The basic facts the area has, in the order shown; a phone number and a website open. */
function basicInfo(area: FlightArea): InfoLine[] {
  // The element type loosens `value` to allow null, so the table can list each fact whether or not
  // the area has it. The filter below narrows it back to `InfoLine`.
  const lines: (Omit<InfoLine, 'value'> & { readonly value: string | null })[] = [
    { label: '都道府県', value: area.prefecture },
    { label: '住所', value: area.address },
    { label: '電話番号', value: area.phone, icon: PhoneIcon, link: telUrl },
    { label: 'ホームページ', value: area.website, icon: OpenInNewIcon, link: websiteUrl },
  ];
  // Drops empty strings as well as null. With prefecture "大分県", a null address, an empty phone and
  // no website, one row is left.
  return lines.filter((l): l is InfoLine => !!l.value);
}

/**
 * Serves both kinds of point, and the title carries the count even when it is 0. The index is part
 * of each key because names may be blank or repeated: two unnamed points get "0-" and "1-", where
 * the name alone would clash.
 */
function PointsSection({ title, points }: { title: string; points: FlightArea['takeoffs'] }) {
  return (
    <Section title={`${title} (${String(points.length)})`}>
      {points.length === 0 ? (
        <EmptyHint />
      ) : (
        points.map((p, i) => <PointTile key={`${String(i)}-${p.name}`} point={p} />)
      )}
    </Section>
  );
}
