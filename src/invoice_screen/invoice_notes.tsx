import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { InvoiceHeader } from '../database/invoice';
import { clockTime, failureReason } from '../widgets/connection_texts';
import { OfflineSettingHint } from '../widgets/offline_setting_hint';

/** An SVG drawing as an image address: an image never runs the drawing's scripts or links. */
export function svgImageSource(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** "No connection", "Server not answering", "Server error 503". */
export function loadFailureReason(statusCode: number | null, online: boolean): string {
  const reason = failureReason(statusCode, online);
  return reason.charAt(0).toUpperCase() + reason.slice(1);
}

/**
 * Says that the invoice could not be loaded, why, and offers to try again; with no answer while
 * offline signing is off, also where that setting is.
 */
export function LoadFailureNote({
  statusCode,
  online,
  offlineSettingOff,
  onTryAgain,
  onSettings,
}: {
  readonly statusCode: number | null;
  readonly online: boolean;
  readonly offlineSettingOff: boolean;
  readonly onTryAgain: () => void;
  readonly onSettings: () => void;
}) {
  return (
    <Box role="alert" sx={{ pb: 1, flexShrink: 0 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Box>
          <Typography sx={{ fontWeight: 500 }}>This invoice could not be loaded.</Typography>
          <Typography color="text.secondary">{loadFailureReason(statusCode, online)}</Typography>
        </Box>
        <Button variant="outlined" sx={{ textTransform: 'none' }} onClick={onTryAgain}>
          Try Again
        </Button>
      </Box>
      {statusCode === null && offlineSettingOff && <OfflineSettingHint onSettings={onSettings} />}
    </Box>
  );
}

const trimmed = (text: string | null) => (text ?? '').trim();

/** The stored signature as drawn, with who signed and when. */
export function SignatureNote({
  svg,
  invoice,
}: {
  readonly svg: string;
  readonly invoice: InvoiceHeader;
}) {
  const name = trimmed(invoice.typedname);
  const when = `${trimmed(invoice.signaturedate)} ${trimmed(invoice.signaturetime)}`.trim();
  return (
    <Box
      component="figure"
      sx={{
        m: 0,
        pb: 0.5,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Box
        component="img"
        src={svgImageSource(svg)}
        alt={`Signature of ${name}`}
        sx={{
          height: 64,
          // A short screen keeps its height for the invoice the signature is under.
          '@media (max-height: 640px)': { height: 40 },
          maxWidth: '50%',
          objectFit: 'contain',
          bgcolor: 'common.white',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
        }}
      />
      <Typography component="figcaption" color="text.secondary">
        Signed by {name}
        {when && ` on ${when}`}
      </Typography>
    </Box>
  );
}

/** The invoice shown is the copy kept for offline signing. */
export function OfflineCopyNote({ from }: { readonly from: Date }) {
  return (
    <Typography role="status" color="text.secondary" sx={{ textAlign: 'center', pb: 1 }}>
      Offline copy from {clockTime(from)}
    </Typography>
  );
}
