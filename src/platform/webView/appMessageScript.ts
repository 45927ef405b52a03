/**
 * The script that hands one app message to the page. Pages listen for app
 * messages on `window` (as for any window message) or on `document` (as the
 * Android web view's own post-message delivers them, without bubbling), so
 * the script dispatches one bubbling message event on `document`: document
 * listeners hear it first, then window listeners, each once.
 *
 * No imports: the browser preview and the end-to-end specs run the same text.
 */

/**
 * A JavaScript string literal of the text. JSON is almost JavaScript; U+2028
 * and U+2029 end a line in older engines, and a "<" is escaped so that the
 * script stays inert if it ever lands inside an HTML script element.
 */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * With `pageOrigins`, the page dispatches nothing unless its own
 * `location.origin` is one of them: the app knows the page only from the last
 * navigation event it heard, and the page may have moved on since. The
 * message event's origin is empty unless given, as with the web view's own
 * delivery.
 */
export function appMessageScript(
  text: string,
  pageOrigins?: readonly string[],
  origin = '',
): string {
  const data = scriptStringLiteral(text);
  const from = scriptStringLiteral(origin);
  // Plain comparisons only: a page may have replaced JSON or Array methods.
  const only = pageOrigins
    ? `  var origins = [${pageOrigins.map(scriptStringLiteral).join(', ')}];
  var here = location.origin;
  var trusted = false;
  for (var i = 0; i < origins.length; i++) {
    if (origins[i] === here) {
      trusted = true;
    }
  }
  if (!trusted) {
    return;
  }
`
    : '';
  return `(function () {
${only}  var data = ${data};
  var event;
  try {
    event = new MessageEvent('message', { data: data, origin: ${from}, bubbles: true });
  } catch (e) {
    event = document.createEvent('MessageEvent');
    event.initMessageEvent('message', true, false, data, ${from}, '', null, []);
  }
  document.dispatchEvent(event);
})();
true;`;
}
