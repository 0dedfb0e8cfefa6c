/*
 * Draws the menu below the element it is given and reports a choice or a dismissal to its owner,
 * which holds the open state.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';

/** The title bar's drop-down menu, with its one entry. */
export function LoginMenu({
  anchor,
  onClose,
  onSetConfiguration,
}: {
  /**
   * Position and open state in one: null means closed.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
  onSetConfiguration: () => void;
}): ReactNode {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem sx={{ fontSize: '1.2rem' }} onClick={onSetConfiguration}>
        Set Configuration
      </MenuItem>
    </Menu>
  );
}
