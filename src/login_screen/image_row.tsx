import Box from '@mui/material/Box';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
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

/** The same heights in CSS, so the page drawn before its script already has them. */
const SHARES = { portrait: { powered: 15, mark: 3 }, landscape: { powered: 10, mark: 2 } };
type Shown = keyof (typeof SHARES)['portrait'];

/** `scale` × the image's height on a screen of height `screen` (vh or dvh). */
const cssLength = (image: Shown, landscape: boolean, scale = 1, screen = 'dvh') =>
  `calc((100${screen} - 148px) * ${scale} / ${SHARES[landscape ? 'landscape' : 'portrait'][image]})`;

/** `property` set to the image's height times `scale`, in either orientation. */
function sized(property: 'width' | 'height', image: Shown, scale = 1) {
  return {
    [property]: cssLength(image, false, scale),
    '@media (orientation: landscape)': { [property]: cssLength(image, true, scale) },
  };
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const windowSize = (): string => `${window.innerWidth}x${window.innerHeight}`;
// The page drawn at build time knows no screen; the CSS sizes it, and the tags follow at start.
const buildTimeSize = (): string => '800x1280';

interface DrawnProps {
  image: LoginImage;
  shown: Shown;
  alt: string;
  /** The height it is shown at, in logical pixels, for the tag's width and height. */
  height: number;
  style?: CSSProperties;
}

/** One drawn image: WebP at the size the screen needs, the PNG where WebP is missing. */
function Drawn({ image, shown, alt, height, style }: DrawnProps): ReactNode {
  const aspect = image.width / image.height;
  const sizes = `(orientation: landscape) ${cssLength(shown, true, aspect, 'vh')}, ${cssLength(shown, false, aspect, 'vh')}`;
  return (
    <picture style={{ flex: 'none' }}>
      <source type="image/webp" srcSet={webpSrcSet(image)} sizes={sizes} />
      <Box
        component="img"
        src={pngFile(image)}
        alt={alt}
        width={Math.round(height * aspect)}
        height={Math.round(height)}
        sx={[{ display: 'block', ...style }, sized('height', shown), sized('width', shown, aspect)]}
      />
    </picture>
  );
}

/** The "powered by" strip turned to read upwards, and the app mark to its right. */
export function ImageRow(): ReactNode {
  const size = useSyncExternalStore(subscribeToResize, windowSize, buildTimeSize);
  const [width, height] = size.split('x').map(Number);
  const { powered, mark } = imageHeights(height, width > height);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {/* Turned a quarter counter-clockwise, the strip takes its height as width. */}
      <Box
        sx={[
          { position: 'relative', flex: 'none' },
          sized('width', 'powered'),
          sized('height', 'powered', POWERED.width / POWERED.height),
        ]}
      >
        <Drawn
          image={POWERED}
          shown="powered"
          alt="Powered by Quillbox"
          height={powered}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%) rotate(-90deg)',
          }}
        />
      </Box>
      <Drawn image={MARK} shown="mark" alt="Quillbox" height={mark} />
    </Box>
  );
}
