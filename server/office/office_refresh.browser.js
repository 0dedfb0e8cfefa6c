// Runs in the office list page's head (allowed by its hash in the page's policy), once the list
// is parsed: every few seconds it fetches the list again and swaps in the rows that changed. A
// row the server sends unchanged keeps its node, so its loaded signature, an opened "signed N
// times" and the scroll position stay. When the page's session has ended, or is no longer the
// browser's, the page is loaded anew, which shows the sign-in (or the list of whoever signed in
// since).
document.addEventListener('DOMContentLoaded', () => {
  const main = document.querySelector('main[data-list]');
  const notice = document.getElementById('refresh-failed');
  if (!main || !notice) return;
  const every = Number(main.dataset.every);
  const rowsOf = (root) => [...root.querySelectorAll('tbody > tr')];
  // The markup the server sent for each row shown, and that row.
  let served = new Map(rowsOf(main).map((row) => [row.outerHTML, row]));

  function swap(fresh) {
    const body = main.querySelector('tbody');
    const freshBody = fresh.querySelector('tbody');
    const nav = main.querySelector('nav.pages');
    const freshNav = fresh.querySelector('nav.pages');
    if (!body || !freshBody || !nav || !freshNav) throw new Error('not an invoice list');
    const next = new Map();
    const rows = rowsOf(fresh).map((row) => {
      const html = row.outerHTML;
      const shown = served.get(html) ?? row;
      next.set(html, shown);
      return shown;
    });
    body.replaceChildren(...rows);
    nav.replaceWith(freshNav);
    served = next;
  }

  async function refresh() {
    try {
      const response = await fetch(main.dataset.list, {
        cache: 'no-store',
        signal: AbortSignal.timeout(every),
      });
      if (response.status >= 400 && response.status < 500) {
        location.reload();
        return;
      }
      if (!response.ok) throw new Error(`status ${response.status}`);
      const template = document.createElement('template');
      template.innerHTML = await response.text();
      swap(template.content);
      notice.hidden = true;
    } catch {
      notice.hidden = false;
    }
    setTimeout(refresh, every);
  }

  setTimeout(refresh, every);
});
