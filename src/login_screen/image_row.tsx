import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useSyncExternalStore, type ReactNode } from 'react';
import { MARK, POWERED, pngFile, webpSrcSet, type LoginImage } from './login_images';

/** Heights of the two images for a screen `height` logical pixels tall. */
export function imageHeights(
  height: number,
  landscape: boolean,
): { powered: number; mark: number } {
  const room = height - 148;
  return landscape
    ? { powered: room / 10, mark: room / 2 }
    : { powered: room / 15, mark: room / 3 };
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const windowSize = (): string => `${window.innerWidth}x${window.innerHeight}`;

interface DrawnProps {
  image: LoginImage;
  alt: string;
  /** The height it is shown at, in logical pixels; the width follows from the drawing. */
  height: number;
  sx?: SxProps<Theme>;
}

/** One drawn image at `height`: WebP at the size the screen needs, the PNG where WebP is missing. */
function Drawn({ image, alt, height, sx }: DrawnProps): ReactNode {
  const width = (height * image.width) / image.height;
  return (
    <picture style={{ flex: 'none' }}>
      <source type="image/webp" srcSet={webpSrcSet(image)} sizes={`${Math.ceil(width)}px`} />
      <Box
        component="img"
        src={pngFile(image)}
        alt={alt}
        width={Math.round(width)}
        height={Math.round(height)}
        sx={{ display: 'block', width, height, ...sx }}
      />
    </picture>
  );
}

/** The "powered by" strip turned to read upwards, and the app mark to its right. */
export function ImageRow(): ReactNode {
  const size = useSyncExternalStore(subscribeToResize, windowSize);
  const [width, height] = size.split('x').map(Number);
  const { powered, mark } = imageHeights(height, width > height);
  const stripLength = (powered * POWERED.width) / POWERED.height;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {/* Turned a quarter counter-clockwise, the strip takes its height as width. */}
      <Box sx={{ position: 'relative', width: powered, height: stripLength, flex: 'none' }}>
        <Drawn
          image={POWERED}
          alt="Powered by Quillbox"
          height={powered}
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%) rotate(-90deg)',
          }}
        />
      </Box>
      <Drawn image={MARK} alt="Quillbox" height={mark} />
    </Box>
  );
}
