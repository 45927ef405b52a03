// Uses of the built kit that must compile. The typings test places this file
// beside the built portal-kit.d.ts.
import {
  BridgeError,
  isInsideApp,
  onNavigationState,
  PageMessageType,
  request,
  send,
} from './portal-kit';

export async function everyKindOfUse(): Promise<void> {
  if (!isInsideApp()) {
    return;
  }
  send('SIGN_OUT');
  send('SIGN_OUT_WITH_MESSAGE');
  send('SIGN_OUT_WITH_MESSAGE', { message: 'ออกจากระบบแล้ว' });
  send('SET_ACCESS_TOKEN', { accessToken: 'token' });
  send(PageMessageType.OPEN_MODAL_PDF, { url: 'https://a.example/x.pdf' });
  send('REQUEST_DOWNLOAD_AND_SHARE_FILE', {
    url: 'https://a.example/x.docx',
    fileType: 'docx',
    fileName: 'x',
  });
  send('REQUEST_SHARE_LINK', { url: 'https://a.example/', title: 'Quorvia' });
  const sent: boolean = send('HANDLE_LINKING', { url: 'tel:021234567' });

  const { deviceInfo } = await request('REQUEST_DEVICE_INFO');
  const build: string = deviceInfo.buildNumber;
  const { insets } = await request('REQUEST_GET_INSETS_SAFE_AREA_VIEW', {});
  const top: number = insets.top;
  const photo = await request(
    'REQUEST_SELECT_IMAGE',
    { mode: 'camera' },
    { timeoutMs: 60_000 },
  );
  const base64: string | undefined = photo?.base64Image;
  const saved = await request('DOWNLOAD_IMAGE_THAI_QR', { base64Image: '' });
  const success: true = saved.success;
  const biometric = await request('SET_BIOMETRIC_UNLOCK', { enabled: 'true' });
  const enabled: boolean = biometric.enabled;
  const { available } = await request('REQUEST_BIOMETRIC_STATE');

  try {
    await request('REQUEST_SELECT_IMAGE');
  } catch (failure) {
    if (failure instanceof BridgeError && failure.reason === 'TIMEOUT') {
      const code: string | null = failure.code;
      console.log(code);
    }
  }
  const stop: () => void = onNavigationState(state => {
    const footer: boolean = state.showFooter;
    console.log(footer);
  });
  stop();
  console.log(sent, build, top, base64, success, enabled, available);
}
