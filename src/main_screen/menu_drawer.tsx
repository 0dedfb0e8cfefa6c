/*
 * Draws the side menu's content from props alone: a header with company and user, the logo if
 * there is one, and three entries. It holds no state and does no navigation; each tap goes
 * straight to the matching callback, so whoever renders it decides what follows. Whether someone
 * is signed in changes texts only: the entries stay tappable either way.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import SettingsIcon from '@mui/icons-material/Settings';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

interface Props {
  /**
   * Null, undefined and an empty text all show as "N/A", because the header falls back with || and
   * not with ??.
   */
  companyName: string | null | undefined;
  /**
   * Read only while signedIn is true. Null and undefined then become an empty text, so the word
   * "null" never reaches the screen.
   */
  username: string | null | undefined;
  signedIn: boolean;
  /**
   * An empty text means no logo, and a plain divider takes its place. Any other value goes
   * unchanged into the image's src.
   */
  logo: string;
  onSettings: () => void;
  onReassign: () => void;
  onSignOut: () => void;
}

/**
 * One menu row. The list item's own padding is switched off because the button inside brings its
 * own, which lets the tap area fill the row.
 */
function Entry({ icon, text, onClick }: { icon: ReactNode; text: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={text} slotProps={{ primary: { sx: { fontSize: '1.2rem' } } }} />
      </ListItemButton>
    </ListItem>
  );
}

/** The side menu's content: who is signed in, the logo, and the menu entries. */
export function MenuDrawer(props: Props) {
  const { companyName, username, signedIn, logo } = props;
  return (
    <Box sx={{ width: 304, maxWidth: '85vw' }} role="navigation" aria-label="Menu">
      <Box sx={{ px: 2, pt: 3, pb: 2, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <Typography sx={{ fontSize: '1.5rem' }}>{companyName || 'N/A'}</Typography>
        <Typography sx={{ fontSize: '1.2rem' }}>
          User: {signedIn ? (username ?? '') : 'N/A'}
        </Typography>
      </Box>
      {/* AppData keeps only http(s) addresses. */}
      {logo !== '' ? (
        <>
          <Box
            component="img"
            src={logo}
            alt="Company logo"
            sx={{ display: 'block', maxWidth: '100%', height: 'auto', mx: 'auto' }}
          />
          <Divider sx={{ borderColor: 'primary.main', borderBottomWidth: 2 }} />
        </>
      ) : (
        <Divider />
      )}
      <List>
        <Entry icon={<SettingsIcon />} text="Settings" onClick={props.onSettings} />
        <Entry icon={<SwapHorizIcon />} text="Reassign Invoices" onClick={props.onReassign} />
        <Entry
          icon={<AccountCircleIcon />}
          text={signedIn ? `Sign Out (${username ?? ''})` : 'Sign Out'}
          onClick={props.onSignOut}
        />
      </List>
    </Box>
  );
}
