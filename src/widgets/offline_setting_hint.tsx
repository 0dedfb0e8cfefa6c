import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export const OFFLINE_SETTING_HINT =
  'To sign without a connection, switch on Keep invoices for offline signing in Settings.';

/** Under a text that says the server could not be reached, while offline signing is off. */
export function OfflineSettingHint({ onSettings }: { readonly onSettings: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        {OFFLINE_SETTING_HINT}
      </Typography>
      <Button
        variant="outlined"
        sx={{ textTransform: 'none', fontSize: '1.05rem', minHeight: 48 }}
        onClick={onSettings}
      >
        Settings
      </Button>
    </Box>
  );
}
