/*
 * Renders the indicator to static HTML in both states and checks the markup as text, so no DOM is
 * needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LoadingIndicator } from './loading_indicator';

describe('LoadingIndicator', () => {
  it('off: an empty box that takes no room and no touches', () => {
    const html = renderToStaticMarkup(<LoadingIndicator isLoading={false} />);
    expect(html).not.toContain('progressbar');
    expect(html).toContain('width:0;height:0;pointer-events:none');
    // Only the end is anchored, because Emotion writes its style tag ahead of the element.
    expect(html).toMatch(/<div [^>]*aria-hidden="true"><\/div>$/);
  });

  it('on: the square with an indeterminate progress indicator', () => {
    const html = renderToStaticMarkup(<LoadingIndicator isLoading />);
    expect(html).toContain('role="progressbar"');
    expect(html).not.toContain('aria-valuenow');
  });
});
