// Focus for a page that is about to be shown: when what had focus goes away with the old page (a tile
// of the All tools page, a search suggestion), the new page's title takes it, so that keyboard and
// screen-reader users go on from the page they chose rather than from the top of the document.

let pending = false;
let cancel: (() => void) | null = null;

/** Asks the next page title that is shown to take focus, unless focus goes elsewhere first. */
export function requestPageFocus(): void {
  cancel?.();
  pending = true;
  const onFocusIn = () => {
    // Someone put focus somewhere on purpose before the page came: leave it there.
    if (document.activeElement && document.activeElement !== document.body) clear();
  };
  const clear = () => {
    pending = false;
    document.removeEventListener('focusin', onFocusIn);
    cancel = null;
  };
  document.addEventListener('focusin', onFocusIn);
  cancel = clear;
}

/** Whether a page title being shown should take focus now; answers yes once per request. */
export function takePageFocus(): boolean {
  if (!pending) return false;
  cancel?.();
  return true;
}
