import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { SIGN_IN } from '../widgets/connection_texts';
import { useEndedSessionNoticeOpen } from '../widgets/ended_session_notice';
import { EmptyListLine } from '../widgets/invoice_card_list';
import { OfflineSettingHint } from '../widgets/offline_setting_hint';
import type { ListMessage } from './invoice_list_part';
import { CHOOSE_TABLET, listMessageText } from './main_screen_texts';

interface Props {
  message: ListMessage;
  /** Offline signing is off, so a list that could not be fetched leaves nothing to sign. */
  offlineSettingOff: boolean;
  onSettings: () => void;
  onSignIn: () => void;
}

/**
 * The const assertion keeps textTransform as the literal 'none'; widened to string it would not
 * fit the type of sx.
 */
const ACTION = { textTransform: 'none', fontSize: '1.05rem', mt: 2 } as const;

/** The list area without cards: why, and the next step where there is one. */
export function ListNotice({ message, offlineSettingOff, onSettings, onSignIn }: Props) {
  const noticeOpen = useEndedSessionNoticeOpen();
  const noAnswer = message.kind === 'noConnection' || message.kind === 'serverSilent';
  // The dialog says it; this text and its "Sign In" stay for after it was closed.
  if (message.kind === 'sessionEnded' && noticeOpen) return <Box sx={{ flex: 1 }} />;
  return (
    <EmptyListLine text={listMessageText(message)}>
      {message.kind === 'noTablet' && (
        <>
          <Typography sx={{ mt: 1 }}>{CHOOSE_TABLET}</Typography>
          <Button variant="outlined" sx={ACTION} onClick={onSettings}>
            Settings
          </Button>
        </>
      )}
      {noAnswer && offlineSettingOff && <OfflineSettingHint onSettings={onSettings} />}
      {message.kind === 'sessionEnded' && (
        <Button variant="outlined" sx={ACTION} onClick={onSignIn}>
          {SIGN_IN}
        </Button>
      )}
    </EmptyListLine>
  );
}
