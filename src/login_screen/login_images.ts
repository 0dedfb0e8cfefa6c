// The login screen's two drawn images. Each is drawn at the largest size a tablet shows it (a
// 1280-point screen height) and at twice that for dense screens, in WebP, with the PNG of the
// smaller size for browsers without WebP.

export interface LoginImage {
  /** Without extension; the PNG keeps the name the app has always used. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The "powered by" strip, 4.5 times as wide as tall. */
export const POWERED: LoginImage = { name: 'images/powered', width: 360, height: 80 };
/** The app mark. */
export const MARK: LoginImage = { name: 'images/QuillboxFavicon', width: 384, height: 384 };

export const pngFile = (image: LoginImage): string => `${image.name}.png`;

export const webpFile = (image: LoginImage, scale: 1 | 2): string =>
  `${image.name}${scale === 2 ? '@2x' : ''}.webp`;

/** The WebP candidates for `srcset`, by their width in pixels. */
export const webpSrcSet = (image: LoginImage): string =>
  `${webpFile(image, 1)} ${image.width}w, ${webpFile(image, 2)} ${image.width * 2}w`;
