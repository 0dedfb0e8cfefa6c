/*
 * Chooses one of four layouts from the window size and hands it the props unchanged.
 */
import { useSyncExternalStore } from 'react';
import type { InvoiceLayoutProps } from './column';
import { chooseLayout, type LayoutName } from './invoice_values';
import { NarrowPortraitColumn } from './narrow_portrait_column';
import { ShortLandscapeColumn } from './short_landscape_column';
import { TallLandscapeColumn } from './tall_landscape_column';
import { WidePortraitColumn } from './wide_portrait_column';

/**
 * The Record type makes a LayoutName without a component a compile error.
 */
const layouts: Record<LayoutName, (props: InvoiceLayoutProps) => React.JSX.Element> = {
  widePortraitColumn: WidePortraitColumn,
  narrowPortraitColumn: NarrowPortraitColumn,
  tallLandscapeColumn: TallLandscapeColumn,
  shortLandscapeColumn: ShortLandscapeColumn,
};

/**
 * Kept at module level so its identity is stable; a new function at each render would make React
 * subscribe again.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Returns a string, so a resize that yields the same name causes no redraw.
 */
const screenLayout = (): LayoutName => chooseLayout(window.innerWidth, window.innerHeight);

/** Picks the layout at every drawing, so turning the tablet switches at once. */
export function InvoiceLayout(props: InvoiceLayoutProps) {
  // A changed name mounts a different component, so state held inside the old layout is lost.
  const Layout = layouts[useSyncExternalStore(subscribeToResize, screenLayout)];
  return <Layout {...props} />;
}
