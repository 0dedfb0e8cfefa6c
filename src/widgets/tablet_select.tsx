import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { Device } from '../database/device';
import { tabletLabel } from './labels';

interface Props {
  label: string;
  tablets: readonly Device[];
  selected: Device | undefined;
  onChoose: (tablet: Device) => void;
}

/**
 * A dropdown of the server's tablets; its value is the very tablet object of the list. Choosing
 * the entry already shown counts as a choice too (the select's own change event skips it).
 */
export function TabletSelect({ label, tablets, selected, onChoose }: Props) {
  const index = selected ? tablets.indexOf(selected) : -1;
  return (
    <TextField
      select
      label={label}
      value={index < 0 ? '' : String(index)}
      sx={{ width: '60vw', maxWidth: '100%' }}
    >
      {tablets.map((tablet, i) => (
        <MenuItem key={i} value={String(i)} onClick={() => onChoose(tablet)}>
          {tabletLabel(tablet)}
        </MenuItem>
      ))}
    </TextField>
  );
}
