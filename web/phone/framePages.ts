/**
 * The preview phone sees into the pages of the app's origin that its frames
 * show (the portal in the web view), as Android lets the app see into its own
 * web view's pages; a page of another origin stays out of its reach.
 */

/**
 * Calls `visit` with each page of the app's origin that loads in a frame of
 * `target`, as it loads. Only frames of `target` itself: a follower that
 * wants the frames of those pages too calls this again on the page.
 */
export function onFramePage(target: Document, visit: (page: Document) => void) {
  // Frames send no bubbling load: heard on the way down.
  target.addEventListener(
    'load',
    event => {
      // By tag, since a frame's element is not an instance of this window's classes.
      if ((event.target as Element).tagName !== 'IFRAME') {
        return;
      }
      // Null for a page of another origin (where the frame's window would throw).
      const page = (event.target as HTMLIFrameElement).contentDocument;
      if (page) {
        visit(page);
      }
    },
    true,
  );
}
