/** One list of point editors in the area form: name, map button, delete, and the three numbers. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { EmptyHint, Section } from './areaParts';
import type { AreaFormState, PointField } from './AreaFormState';
import type { PointDraft, PointKind } from './pointDraft';
import { AddIcon, DeleteIcon, PlaceIcon } from '../../widgets/icons';

/**
 * Draws one editor for each draft in the form's list of this kind and sends every edit back with
 * the kind and the draft's key, so the section keeps no state of its own. Numbers in titles come
 * from the position while identity comes from the key: with keys 4 and 7, removing the first
 * leaves key 7 in place but renames it from 2 to 1.
 */
export function PointListSection({
  kind,
  title,
  form,
  onPickOnMap,
}: {
  kind: PointKind;
  title: string;
  form: AreaFormState;
  /**
   * The key finds the draft again later; the title is the numbered text at the time of the tap and
   * must not be used to look a point up.
   */
  onPickOnMap: (kind: PointKind, key: number, title: string) => void;
}) {
  // The kind doubles as the name of the form's property, so a new kind needs a list of the same
  // name on the form.
  const drafts = form[kind];
  return (
    <Section
      title={title}
      trailing={
        <Button
          size="small"
          startIcon={<AddIcon fontSize="small" />}
          disabled={!form.canAdd(kind)}
          onClick={() => form.addPoint(kind)}
          aria-label={`${title}を追加`}
        >
          追加
        </Button>
      }
    >
      {drafts.length === 0 ? (
        <EmptyHint />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
          {drafts.map((d, i) => (
            <PointEditor
              key={d.key}
              draft={d}
              title={`${title} ${String(i + 1)}`}
              hint={i === 0 ? `メイン${title}` : `${title} ${String(i + 1)}`}
              errors={form.errors?.points.get(d.key)}
              onChange={(field, value) => form.setPointField(kind, d.key, field, value)}
              onRemove={() => form.removePoint(kind, d.key)}
              onMap={() => onPickOnMap(kind, d.key, `${title} ${String(i + 1)}`)}
            />
          ))}
        </Box>
      )}
    </Section>
  );
}

/**
 * A controlled editor: what it shows comes from the draft and each keystroke goes up through
 * onChange. The title is put in front of each field's and button's accessible name, because
 * several cards on the page carry the same visible labels.
 */
function PointEditor({
  draft,
  title,
  hint,
  errors,
  onChange,
  onRemove,
  onMap,
}: {
  draft: PointDraft;
  title: string;
  /**
   * Shown as a placeholder only, so it vanishes once a name is typed and never becomes the draft's
   * value here.
   */
  hint: string;
  /**
   * Undefined when the form has no errors or none under this draft's key; the reads below turn
   * that into null.
   */
  errors: { lat: string | null; lng: string | null } | undefined;
  onChange: (field: PointField, value: string) => void;
  onRemove: () => void;
  onMap: () => void;
}) {
  // Builds one number field. The raw text goes up unparsed, so a half-typed "-" or "33." stays in
  // the field. The error defaults to null for the altitude, which is called without one and so is
  // never marked.
  const coord = (field: 'lat' | 'lng' | 'alt', label: string, error: string | null = null) => (
    <TextField
      size="small"
      label={label}
      value={draft[field]}
      onChange={(e) => onChange(field, e.target.value)}
      error={error !== null}
      helperText={error}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `${title} ${label}` } }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
  return (
    <Card variant="outlined" aria-label={title} sx={{ p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
        <TextField
          size="small"
          label="ポイント名"
          placeholder={hint}
          value={draft.name}
          onChange={(e) => onChange('name', e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': `${title} ポイント名` } }}
          sx={{ flex: 1 }}
        />
        <Tooltip title="地図から選択">
          <IconButton aria-label={`${title} 地図から選択`} onClick={onMap} color="primary">
            <PlaceIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="削除">
          <IconButton aria-label={`${title} 削除`} onClick={onRemove} sx={{ color: '#E53935' }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {coord('lat', '緯度 *', errors?.lat ?? null)}
        {coord('lng', '経度 *', errors?.lng ?? null)}
        {coord('alt', '標高 (m)')}
      </Box>
    </Card>
  );
}
