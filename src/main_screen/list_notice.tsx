import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { SIGN_IN } from '../widgets/connection_texts';
import { EmptyListLine } from '../widgets/invoice_card_list';
import type { ListMessage } from './invoice_list_part';
import { CHOOSE_TABLET, listMessageText } from './main_screen_texts';

interface Props {
  message: ListMessage;
  onSettings: () => void;
  onSignIn: () => void;
}

const ACTION = { textTransform: 'none', fontSize: '1.05rem', mt: 2 } as const;

/** The list area without cards: why, and the next step where there is one. */
export function ListNotice({ message, onSettings, onSignIn }: Props) {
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
      {message.kind === 'sessionEnded' && (
        <Button variant="outlined" sx={ACTION} onClick={onSignIn}>
          {SIGN_IN}
        </Button>
      )}
    </EmptyListLine>
  );
}
