/*
 * Draws the dialog for company, host and port and passes each edit straight to the
 * `LoginScreenState` it is given. It keeps no text of its own: the fields show the state's texts
 * being edited, while their labels show the values currently in use, so the two differ until Save.
 * Save, Cancel and the open flag also belong to the state. When `usePageServer` yields a server,
 * one more button offers to fill in host and port.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DEFAULT_PORT } from '../platform/port';
import { useUpperCaseInput } from '../services/formatted_input';
import { OutlinedField } from '../widgets/outlined_field';
import type { LoginScreenState } from './login_screen_state';
import { usePageServer } from './page_server';

/**
 * Serves here as a placeholder, not as a value: a field left empty is still empty when saved.
 */
export const URL_HINT = 'invoices.example.com';

// The platform may fix up or complete a company code or host name; neither should be touched.
const NO_CORRECTION = { autoComplete: 'off', autoCorrect: 'off', spellCheck: false } as const;

function ConfigRow({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 3 }}>
      <Typography sx={{ flex: 1, fontSize: '1.2rem' }}>{label}</Typography>
      <Box sx={{ flex: 3, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** The server configuration: company, host and port, saved together or not at all. */
export function ConfigurationDialog({ state }: { state: LoginScreenState }): ReactNode {
  // The hook's result is spread into the input element and reports the text through this callback,
  // which is why the company field has no `onChange` of its own.
  const companyInput = useUpperCaseInput((text) => state.changeCompanyText(text));
  // Turns an unset value into '' so that a label never reads "undefined". `??` replaces just null
  // and undefined; with `||` a port of 0 would vanish from the label.
  const shownValue = (value: string | number | undefined): string => (value ?? '').toString();
  const pageServer = usePageServer();

  const configCompanyRow = (
    <ConfigRow label="Enter Company">
      <OutlinedField
        fullWidth
        label={`Company: ${shownValue(state.company)}`}
        placeholder="Company"
        value={state.companyText}
        slotProps={{ htmlInput: { ...companyInput, ...NO_CORRECTION } }}
      />
    </ConfigRow>
  );
  // Phone and tablet keyboards tend to capitalize the first letter, so that is turned off for the
  // host.
  const configUrlRow = (
    <ConfigRow label="Enter URL">
      <OutlinedField
        fullWidth
        label={`URL: ${shownValue(state.url)}`}
        placeholder={URL_HINT}
        value={state.urlText}
        onChange={(e) => state.changeUrlText(e.target.value)}
        slotProps={{ htmlInput: { ...NO_CORRECTION, autoCapitalize: 'none', inputMode: 'url' } }}
      />
    </ConfigRow>
  );
  // Non-digits are dropped before the text reaches the state, so pasting "84a43 " leaves "8443".
  // Only the characters are filtered here; the size of the number is not checked.
  const configPortRow = (
    <ConfigRow label="Enter Port">
      <OutlinedField
        fullWidth
        label={`Port: ${shownValue(state.port)}`}
        placeholder={String(DEFAULT_PORT)}
        value={state.portText}
        onChange={(e) => state.changePortText(e.target.value.replace(/\D/g, ''))}
        slotProps={{ htmlInput: { ...NO_CORRECTION, inputMode: 'numeric' } }}
      />
    </ConfigRow>
  );
  const configButtonsRow = (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Button
        fullWidth
        variant="contained"
        sx={{ textTransform: 'none' }}
        onClick={() => state.saveConfiguration()}
      >
        Save
      </Button>
      <Button
        fullWidth
        variant="outlined"
        sx={{ textTransform: 'none' }}
        onClick={() => state.closeConfigurationDialog()}
      >
        Cancel
      </Button>
    </Box>
  );

  // `onClose` fires on Escape and on a click beside the dialog, and both then act like Cancel. The
  // dialog has no title element, so `aria-label` gives it its name for screen readers.
  return (
    <Dialog
      open={state.configurationDialogOpen}
      onClose={() => state.closeConfigurationDialog()}
      fullWidth
      maxWidth="md"
      slotProps={{ paper: { 'aria-label': 'Set Configuration' } }}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 3 }}>
        {configCompanyRow}
        {configUrlRow}
        {configPortRow}
        {pageServer && (
          // Fills the two fields from the page's own address; Save still decides.
          <Button
            variant="text"
            sx={{ textTransform: 'none', alignSelf: 'flex-end', minHeight: 48 }}
            onClick={() => {
              // Uses the same methods as typing, so the state cannot tell the two apart. The port
              // is a number here and becomes text because the field holds text.
              state.changeUrlText(pageServer.url);
              state.changePortText(String(pageServer.port));
            }}
          >
            Use this server ({pageServer.url}:{pageServer.port})
          </Button>
        )}
        {configButtonsRow}
      </DialogContent>
    </Dialog>
  );
}
