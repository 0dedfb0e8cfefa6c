// Which column the signing screen draws, chosen again at every drawing from the screen's size.

export type SigningLayoutName = 'portraitColumn' | 'tallLandscapeColumn' | 'shortLandscapeColumn';

export interface SigningLayout {
  readonly name: SigningLayoutName;
  /** Space under the title and under the pad row. */
  readonly gap: number;
  /** Empty band at the bottom. */
  readonly band: number;
  /** All three buttons in one row under the free space, for a short landscape screen. */
  readonly oneButtonRow: boolean;
}

/** A square screen counts as portrait, as on the invoice screen. */
export function chooseSigningLayout(width: number, height: number): SigningLayout {
  if (width <= height) return { name: 'portraitColumn', gap: 8, band: 48, oneButtonRow: false };
  if (height > 640) return { name: 'tallLandscapeColumn', gap: 4, band: 48, oneButtonRow: false };
  return { name: 'shortLandscapeColumn', gap: 4, band: 36, oneButtonRow: true };
}
