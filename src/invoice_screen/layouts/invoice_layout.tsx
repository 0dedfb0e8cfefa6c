/*
 * Draws the invoice in one of four arrangements, chosen from the window size. A resize makes React
 * ask `chooseLayout` again, and the name it returns selects a component from a fixed table. Each
 * of these fills the shared column frame with its own parts, and the two landscape ones come from
 * one factory.
 */
import { useSyncExternalStore } from 'react';
import { LayoutColumn, ScrollingPart, type InvoiceLayoutProps } from './column';
import { chooseLayout, type LayoutName } from './invoice_values';
import {
  AllInformation,
  EntryRowsFor,
  InformationLines,
  SignedForLine,
  SingleAddressRow,
} from './rows';

type Layout = (props: InvoiceLayoutProps) => React.JSX.Element;

/** A landscape layout: everything in one part that scrolls past `cap`. */
function landscapeColumn(name: LayoutName, scrolling: string, cap: number, gap: number): Layout {
  // Built once per table entry while the module loads; a component created during drawing would be
  // a new type each time and remount everything below it.
  return function LandscapeColumn(props) {
    return (
      <LayoutColumn name={name} gap={gap} {...props}>
        <ScrollingPart name={scrolling} label="Information" cap={cap}>
          <AllInformation {...props} />
        </ScrollingPart>
        <SignedForLine invoice={props.invoice} />
      </LayoutColumn>
    );
  };
}

/** The four layouts, one for each kind of screen. */
const layouts: Record<LayoutName, Layout> = {
  widePortraitColumn: function WidePortraitColumn(props) {
    return (
      <LayoutColumn name="widePortraitColumn" gap={8} {...props}>
        <AllInformation {...props} />
      </LayoutColumn>
    );
  },
  narrowPortraitColumn: function NarrowPortraitColumn(props) {
    const { invoice } = props;
    return (
      <LayoutColumn name="narrowPortraitColumn" gap={4} {...props}>
        <ScrollingPart name="addressRowScrolling" label="Addresses" cap={180}>
          <SingleAddressRow invoice={invoice} side="billto" />
          <SingleAddressRow invoice={invoice} side="shipto" />
        </ScrollingPart>
        <ScrollingPart name="informationRowScrolling" label="Information" cap={120}>
          <InformationLines invoice={invoice} />
        </ScrollingPart>
        <SignedForLine invoice={invoice} />
        <EntryRowsFor {...props} />
      </LayoutColumn>
    );
  },
  tallLandscapeColumn: landscapeColumn(
    'tallLandscapeColumn',
    'allInformationTallRowScrolling',
    240,
    4,
  ),
  shortLandscapeColumn: landscapeColumn(
    'shortLandscapeColumn',
    'allInformationShortRowScrolling',
    140,
    2,
  ),
};

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * The snapshot is a plain string, so a resize that keeps the same name causes no redraw: 800 by
 * 1280 gives `widePortraitColumn`, turned to 1280 by 800 it gives `tallLandscapeColumn`.
 */
const screenLayout = (): LayoutName => chooseLayout(window.innerWidth, window.innerHeight);

/** Picks the layout at every drawing, so turning the tablet switches at once. */
export function InvoiceLayout(props: InvoiceLayoutProps) {
  // Another name means another component type, so React remounts the whole layout; state that must
  // survive turning belongs above this component.
  const Layout = layouts[useSyncExternalStore(subscribeToResize, screenLayout)];
  return <Layout {...props} />;
}
