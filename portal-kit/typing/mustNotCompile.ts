// Uses of the built kit that must not compile: each block after a "✗" line
// holds one fault. The typings test places this file beside the built
// portal-kit.d.ts and expects a compile error in every block, none elsewhere.
import { onNavigationState, request, send } from './portal-kit';

export async function wrongUses(): Promise<void> {
  // ✗ a number where the token is text
  send('SET_ACCESS_TOKEN', { accessToken: 42 });

  // ✗ a needed member left out
  send('SET_ACCESS_TOKEN', {});

  // ✗ no params where a member is needed
  send('HANDLE_LINKING');

  // ✗ the document's address left out
  send('OPEN_MODAL_PDF', { fileType: 'pdf', fileName: 'x' });

  // ✗ a member the message does not have
  send('SIGN_OUT', { reason: 'idle' });

  // ✗ a misspelt member
  send('SIGN_OUT_WITH_MESSAGE', { mesage: 'x' });

  // ✗ a request with an answer goes through request()
  send('REQUEST_DEVICE_INFO');

  // ✗ the reserved type is not sent
  send('NEW_TOKENS_FROM_WEBVIEW');

  // ✗ a type the app does not know
  send('SIGN_IN');

  // ✗ a message without an answer is not awaited
  await request('SIGN_OUT');

  // ✗ a mode that is not text
  await request('REQUEST_SELECT_IMAGE', { mode: 1 });

  // ✗ params where the type takes none
  await request('REQUEST_DEVICE_INFO', { full: true });

  // ✗ the time-out is a number
  await request('REQUEST_DEVICE_INFO', {}, { timeoutMs: '5s' });

  // ✗ the answer's payload has its own type
  const { insets }: { insets: string } = await request(
    'REQUEST_GET_INSETS_SAFE_AREA_VIEW',
  );

  // ✗ a photo request may resolve with null (cancelled)
  const name: string = (await request('REQUEST_SELECT_IMAGE')).fileName;

  // ✗ the navigation notice's members are booleans
  onNavigationState((state: { isMainDomain: string }) => state);

  console.log(insets, name);
}
