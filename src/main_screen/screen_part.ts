/** How a part of a screen's state redraws the screen: runs `change`, then draws. */
export type Redraw = (change?: () => void) => void;
