/*
 * Draws the device settings form: a tablet dropdown, a filter dropdown, the offline switch and a
 * save button. The view keeps no values of its own; it reads them from the state object, and user
 * actions call that object's methods, whose setState triggers the next redraw. Choosing a tablet
 * also changes the filter shown, since the filter belongs to the tablet. Choices reach the
 * database and the offline setting only through Save, while going back pops the screen without
 * storing them.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../screen_kit/use_navigator';
import { useScreenState } from '../screen_kit/use_screen_state';
import { LabelledRow } from '../widgets/labelled_row';
import { screenTitle } from '../widgets/labels';
import { LargeButton } from '../widgets/large_button';
import { ScreenFrame } from '../widgets/screen_frame';
import { TabletSelect } from '../widgets/tablet_select';
import { FILTERS, SettingsScreenState } from './settings_screen_state';

export function SettingsScreen() {
  const navigator = useNavigator();
  // The navigator is passed in because the state class cannot call hooks. The arrow function may
  // run more than once, as under StrictMode, so building the state must start nothing; the hook's
  // effect calls start.
  const state = useScreenState(() => new SettingsScreenState(navigator));
  // A select can show only values it has an entry for. A stored filter such as "Archived" is kept
  // by the state as it is but drawn here as empty. Only the display changes: the tablet keeps
  // "Archived", and Save stores it, unless the user picks another entry.
  const filter = (FILTERS as readonly string[]).includes(state.selectedFilter)
    ? state.selectedFilter
    : '';

  return (
    <ScreenFrame
      title={screenTitle(state.session)}
      isLoading={state.isLoading}
      onBack={() => navigator.pop()}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          overflowY: 'auto',
        }}
      >
        <Typography
          component="h2"
          sx={{ fontSize: '2rem', fontWeight: 'bold', textAlign: 'center' }}
        >
          Device Settings
        </Typography>
        <Box sx={{ height: 12 }} />
        <LabelledRow label="Tablet:" shares={3}>
          <TabletSelect
            label="Select a Tablet"
            tablets={state.tabletList}
            selected={state.selectedTablet}
            onChoose={(tablet) => state.chooseTablet(tablet)}
          />
        </LabelledRow>
        <Box sx={{ height: 8 }} />
        <LabelledRow label="Filter:" shares={2} spare={1}>
          <TextField
            select
            label="Filter Invoices by"
            value={filter}
            disabled={!state.filterEnabled}
            sx={{ width: '40vw', maxWidth: '100%' }}
          >
            {/* On the entry, not the select: choosing the filter already shown must still write
                it into the tablet chosen since, and the select reports only a changed value. */}
            {FILTERS.map((name) => (
              <MenuItem key={name} value={name} onClick={() => state.chooseFilter(name)}>
                {name}
              </MenuItem>
            ))}
          </TextField>
        </LabelledRow>
        <Box sx={{ height: 8 }} />
        <FormControlLabel
          sx={{ alignSelf: 'center', mx: 2 }}
          control={
            <Switch
              // The switch is drawn 38 px tall; its touch area is made a finger's 48.
              slotProps={{ input: { style: { top: -5, height: 48 } } }}
              checked={state.keepOffline}
              onChange={(event) => state.chooseKeepOffline(event.target.checked)}
            />
          }
          label={
            <Typography sx={{ fontSize: '1.2rem' }}>Keep invoices for offline signing</Typography>
          }
        />
        <Box sx={{ height: 8 }} />
        <LargeButton onClick={() => void state.save()}>Save Settings</LargeButton>
        <Box sx={{ height: 48 }} />
      </Box>
    </ScreenFrame>
  );
}
