import { scriptStringLiteral } from './appMessageScript';

/**
 * Sends the page to the address, as a link would; ends with a true result,
 * as every script the app runs in a page does.
 */
export function goToAddressScript(address: string): string {
  return `window.location.href = ${scriptStringLiteral(address)};
true;`;
}
