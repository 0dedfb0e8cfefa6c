import Box from '@mui/material/Box';
import { useState, useSyncExternalStore, type ReactNode } from 'react';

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

/** The "powered by" strip turned to read upwards, and the app mark to its right. */
export function ImageRow(): ReactNode {
  const size = useSyncExternalStore(subscribeToResize, windowSize);
  const [width, height] = size.split('x').map(Number);
  const { powered, mark } = imageHeights(height, width > height);
  // The strip's own width over height; known once it loaded.
  const [stripRatio, setStripRatio] = useState(4);
  const stripLength = powered * stripRatio;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {/* Turned a quarter counter-clockwise, the strip takes its height as width. */}
      <Box sx={{ position: 'relative', width: powered, height: stripLength, flex: 'none' }}>
        <Box
          component="img"
          src="images/powered.png"
          alt="Powered by Quillbox"
          onLoad={(e) => {
            const img = e.currentTarget as HTMLImageElement;
            if (img.naturalHeight > 0) setStripRatio(img.naturalWidth / img.naturalHeight);
          }}
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: stripLength,
            height: powered,
            transform: 'translate(-50%, -50%) rotate(-90deg)',
          }}
        />
      </Box>
      <Box
        component="img"
        src="images/QuillboxFavicon.png"
        alt="Quillbox"
        sx={{ height: mark, width: 'auto', flex: 'none' }}
      />
    </Box>
  );
}
