/*
 * Checks the first screen from both ends: a real run of the renderer on the project tree, then the
 * splicing of a small hand-made result into a page, where the exact output can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ROOT } from './build_app';
import { prerender, withFirstScreen } from './prerender_plugin';

const PAGE = '<html><head><title>Quillbox</title></head><body><div id="root"></div></body></html>';

describe('the first screen drawn at build time', () => {
  it('is the sign-in screen, drawn by the app with the styles it needs', async () => {
    const page = await prerender(ROOT);
    expect(page.html).toContain('>Sign In</h1>');
    expect(page.html).toContain('aria-label="Quillbox ID"');
    expect(page.html).toContain('placeholder="Password"');
    // No dialog yet: the loading step opens it, in the browser.
    expect(page.html).not.toContain('role="dialog"');
    // Marked for the browser's style cache, which takes them over instead of writing them again.
    expect(page.styles).toMatch(/^<style data-emotion="css-global /);
    expect(page.styles).toMatch(/<style data-emotion="css [^"]+">/);
  }, 60_000);

  it('goes into a template after the root, its styles into the head, with one title', () => {
    const html = withFirstScreen(PAGE, {
      html: '<title>Quillbox</title><main>drawn</main>',
      styles: '<style data-emotion="css a">.css-a{}</style>',
    });
    // The line break and two spaces before the closing head tag come from the replacement text in
    // `withFirstScreen`, so a change of spacing there fails this comparison.
    expect(html).toBe(
      '<html><head><title>Quillbox</title><style data-emotion="css a">.css-a{}</style>\n  </head>' +
        '<body><div id="root"></div><template id="first-screen"><main>drawn</main></template></body></html>',
    );
    // A page without the exact root element throws instead of coming back unchanged; the message
    // quotes the element, hence the match.
    expect(() => withFirstScreen('<body></body>', { html: '', styles: '' })).toThrow(/root/);
  });
});
