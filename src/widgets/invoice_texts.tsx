import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

// The four text styles of the invoice screen, sized as factors of the normal text size.
const normalSize = 14;

interface WeightedText {
  readonly text: string;
  /** Share of the row the text takes. */
  readonly weight?: number;
}

// Lines set close, so an invoice's addresses, information and total open in view together.
const wrapAnywhere = { overflowWrap: 'anywhere', minWidth: 0, lineHeight: 1.15 } as const;

// An empty text still takes a line's height, so boxes and columns stay level.
const shown = (text: string) => (text === '' ? '\u00a0' : text);

export function RowTitle({ text }: { readonly text: string }) {
  return (
    <Typography
      component="h1"
      sx={{ fontSize: normalSize * 2, textAlign: 'center', fontWeight: 500, ...wrapAnywhere }}
    >
      {text}
    </Typography>
  );
}

export function HeaderText({ text, weight = 1 }: WeightedText) {
  return (
    <Typography
      sx={{ flex: weight, fontSize: normalSize * 1.4, textAlign: 'start', ...wrapAnywhere }}
    >
      {shown(text)}
    </Typography>
  );
}

export function DetailText({ text, weight = 1 }: WeightedText) {
  return (
    <Typography
      sx={{ flex: weight, fontSize: normalSize * 1.2, textAlign: 'center', ...wrapAnywhere }}
    >
      {shown(text)}
    </Typography>
  );
}

export function AmountText({ text }: { readonly text: string }) {
  return (
    <Typography sx={{ flex: 1, fontSize: normalSize * 1.2, textAlign: 'end', ...wrapAnywhere }}>
      {text}
    </Typography>
  );
}

/** A row holding one label. */
export function RowHeader({ text }: { readonly text: string }) {
  return (
    <Box sx={{ display: 'flex' }}>
      <HeaderText text={text} />
    </Box>
  );
}

/** A row holding one value. */
export function RowDetail({ text }: { readonly text: string }) {
  return (
    <Box sx={{ display: 'flex' }}>
      <DetailText text={text} />
    </Box>
  );
}
