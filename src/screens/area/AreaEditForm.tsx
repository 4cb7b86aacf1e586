/** The edit form of an area: name and contact fields, then the take-off and landing point lists. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useChangeNotifier } from '../../lib/useNotifier';
import { Section } from './areaParts';
import type { AreaFormState, TextField as Field } from './AreaFormState';
import type { PointKind } from './pointDraft';
import { PointListSection } from './PointListSection';
import { SearchIcon } from '../../widgets/icons';

export interface AreaEditFormProps {
  /**
   * Holds all the state of the form. The inputs are controlled by `form.fields`, and each
   * keystroke goes back through `setField`, so this component keeps no copy that could drift from
   * what is saved.
   */
  readonly form: AreaFormState;
  /** Opens the coordinate picker for one point; `title` names the point in the picker's bar. */
  readonly onPickOnMap: (kind: PointKind, key: number, title: string) => void;
}

interface FieldSpec {
  /**
   * Indexes `form.fields`, names the target of `setField` and serves as the React key, so each
   * field may have one spec at most.
   */
  readonly field: Field;
  readonly label: string;
  readonly hint?: string;
  /**
   * Has no effect on `name`, whose helper line is given over to the validation error.
   */
  readonly helper?: string;
  /**
   * Also picks the input's `type`: "tel" and "url" map to the type of the same name, while
   * "numeric" and a missing mode both give "text". The postal code therefore stays plain text, and
   * a hyphen or a leading zero is kept as typed.
   */
  readonly inputMode?: 'numeric' | 'tel' | 'url';
}

/**
 * The array order is the order on screen. `postalCode` is further singled out by name in the
 * render, where it gets the search button.
 */
const FIELDS: readonly FieldSpec[] = [
  { field: 'name', label: 'エリア名 *' },
  { field: 'postalCode', label: '郵便番号', hint: '例: 1234567', inputMode: 'numeric' },
  { field: 'prefecture', label: '都道府県', hint: '例: 大分県' },
  {
    field: 'address',
    label: '住所',
    hint: '例: 竹田市久住町...',
    helper: '郵便番号から自動入力・番地等を追記してください',
  },
  { field: 'phone', label: '電話番号', inputMode: 'tel' },
  { field: 'website', label: 'ホームページ URL', inputMode: 'url' },
];

/**
 * Typing a full postal code already starts a lookup through `setField`. The search button calls
 * `lookupAddress` for the code as it stands, which lets the pilot try again after a failure or a
 * declined overwrite without retyping it. The point lists are rendered once per kind, and `kind`
 * is also the name of the list on `form`.
 */
export function AreaEditForm({ form, onPickOnMap }: AreaEditFormProps) {
  // The form object is changed in place and its reference stays the same, so React sees no new
  // prop. Without this subscription the inputs would go on showing their old text after
  // `setField`.
  useChangeNotifier(form);
  // Null until a save attempt has run `validate`. `setField` leaves `errors` alone, so a message
  // stays under the name while it is being corrected.
  const nameError = form.errors?.name ?? null;
  // `noValidate` turns off the browser's own check of the URL input, leaving the rules to
  // `validate`. `preventDefault` keeps a submit from navigating away and losing the edits; nothing
  // is saved from here.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2 }}>
      <Section title="基本情報">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
          {FIELDS.map((s) => (
            <TextField
              key={s.field}
              size="small"
              label={s.label}
              placeholder={s.hint}
              value={form.fields[s.field]}
              onChange={(e) => form.setField(s.field, e.target.value)}
              error={s.field === 'name' && nameError !== null}
              helperText={s.field === 'name' ? nameError : s.helper}
              slotProps={{
                htmlInput: {
                  inputMode: s.inputMode,
                  type: s.inputMode === 'tel' ? 'tel' : s.inputMode === 'url' ? 'url' : 'text',
                  'aria-label': s.label,
                },
                input:
                  s.field === 'postalCode'
                    ? {
                        endAdornment: (
                          <InputAdornment position="end">
                            {form.postalBusy ? (
                              <CircularProgress size={16} aria-label="住所を検索中" />
                            ) : (
                              <Tooltip title="住所を検索">
                                <IconButton
                                  size="small"
                                  aria-label="住所を検索"
                                  onClick={() => void form.lookupAddress(form.fields.postalCode)}
                                >
                                  <SearchIcon fontSize="small" />
                                </IconButton>
                              </Tooltip>
                            )}
                          </InputAdornment>
                        ),
                      }
                    : undefined,
              }}
            />
          ))}
        </Box>
      </Section>
      {(['takeoffs', 'landings'] as const).map((kind) => (
        <PointListSection
          key={kind}
          kind={kind}
          title={kind === 'takeoffs' ? 'テイクオフ' : 'ランディング'}
          form={form}
          onPickOnMap={onPickOnMap}
        />
      ))}
    </Box>
  );
}
