/**
 * The app's select: MUI's select whose open list is also a layer of the back stack, so the system
 * back button and Escape close the list and leave the dialog or page under it open.
 */
import Select from '@mui/material/Select';
import type { SelectProps } from '@mui/material/Select';
import { useState } from 'react';
import { useBackLayer } from '../navigation/useBackLayer';

/** `Omit` on each member of a union, so a variant keeps its own props. */
type OmitEach<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export type BackSelectProps<Value> = OmitEach<SelectProps<Value>, 'open'> & {
  /** The layer's name on the back stack, for logs and tests. */
  readonly layerName: string;
};

export function BackSelect<Value>({
  layerName,
  onOpen,
  onClose,
  ...select
}: BackSelectProps<Value>) {
  const [open, setOpen] = useState(false);
  // A select disabled while its list is open closes the list, and does not open it again when
  // it is enabled.
  if (open && select.disabled === true) setOpen(false);
  useBackLayer(open, () => setOpen(false), layerName);
  return (
    <Select<Value>
      {...select}
      open={open}
      onOpen={(e) => {
        setOpen(true);
        onOpen?.(e);
      }}
      onClose={(e) => {
        setOpen(false);
        onClose?.(e);
      }}
    />
  );
}
