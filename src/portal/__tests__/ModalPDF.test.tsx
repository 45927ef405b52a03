import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';

import { AlertProvider } from '@/feedback/AlertProvider';
import { systemDialogs } from '@/platform/testing/dialogs';
import { fileSystem } from '@/platform/testing/fileSystem';
import { mediaStore } from '@/platform/testing/mediaStore';
import {
  type ConfigContextValue,
  ConfigProvider,
  useConfig,
} from '@/services/ConfigProvider';
import { installHttpPipeline } from '@/services/installHttpPipeline';

import { documents } from '../../../devserver/files/documents';
import { withLocalBackend } from '../../../jest/localBackend';
import { storeSession } from '../../../jest/storedSession';
import { displayTitle, ModalPDF } from '../ModalPDF';
import {
  type PdfViewerContextValue,
  PdfViewerProvider,
  usePdfViewer,
} from '../PdfViewerProvider';

const DOCUMENTS = '/brellum/rs/quorvia/v1/documents/';
const POLICY = 'policy-summary.pdf';
const TEMP = fileSystem.dirs().temp;

const backend = withLocalBackend();
const documentUrl = (name = POLICY) =>
  `${backend.server.apiOrigin}${DOCUMENTS}${name}`;
const tempFiles = () =>
  fileSystem.files().filter(path => path.startsWith(`${TEMP}/`));
const documentRequests = () =>
  backend.paths().filter(path => path.startsWith(DOCUMENTS));

let viewer: PdfViewerContextValue;
let config: ConfigContextValue;
function Probe() {
  viewer = usePdfViewer();
  config = useConfig();
  return null;
}

async function showViewer() {
  render(
    <ConfigProvider>
      <AlertProvider>
        <PdfViewerProvider>
          <Probe />
          <ModalPDF />
        </PdfViewerProvider>
      </AlertProvider>
    </ConfigProvider>,
  );
  await waitFor(() => expect(config.isLoading).toBe(false));
}

function open(title: string, url = documentUrl()) {
  act(() => viewer.showModalPDF({ title, url }));
}

/** Opens the document and waits until it shows. */
async function openDocument(title = 'Policy Summary.pdf', url?: string) {
  open(title, url);
  return screen.findByTestId('modal-pdf-document');
}

beforeAll(() => installHttpPipeline());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { jwt } = backend.server.state.issueTokens('1234567');
  storeSession({ tokens: { jwt: jwt } });
});
afterEach(() => jest.restoreAllMocks());

describe('the PDF viewer state', () => {
  it('is empty until a document is asked for, then holds it until closed', () => {
    function ViewerProbe() {
      viewer = usePdfViewer();
      return null;
    }
    render(
      <PdfViewerProvider>
        <ViewerProbe />
      </PdfViewerProvider>,
    );
    expect(viewer.stateModalPdf).toEqual({});
    act(() =>
      viewer.showModalPDF({
        title: 'เอกสาร.pdf',
        url: 'http://127.0.0.1/doc.pdf',
      }),
    );
    expect(viewer.stateModalPdf).toEqual({
      visible: true,
      title: 'เอกสาร.pdf',
      url: 'http://127.0.0.1/doc.pdf',
    });
    act(() => viewer.handleModalPDFClose());
    expect(viewer.stateModalPdf).toEqual({
      visible: false,
      title: null,
      url: null,
    });
  });
});

describe('the PDF viewer', () => {
  it('shows nothing until a document is asked for', async () => {
    await showViewer();

    expect(screen.queryByTestId('modal-pdf')).toBeNull();
  });

  it('downloads the document with progress, then renders the temporary file and saves it', async () => {
    await showViewer();

    open('Policy Summary.pdf');
    expect(screen.getByText('กำลังดาวน์โหลด...')).toBeOnTheScreen();
    expect(screen.queryByTestId('modal-pdf-download')).toBeNull();

    const shown = await screen.findByTestId('modal-pdf-document');
    const [temporary] = tempFiles();
    expect(shown.props).toMatchObject({
      uri: `file://${temporary}`,
      cache: true,
    });
    expect(fileSystem.readBase64(temporary)).toBe(
      (await documents[POLICY].build()).toString('base64'),
    );
    expect(screen.queryByText('กำลังดาวน์โหลด...')).toBeNull();

    fireEvent.press(screen.getByTestId('modal-pdf-download'));

    await waitFor(() =>
      expect(systemDialogs.toasts()).toEqual([
        {
          message: 'บันทึกไฟล์ไปยังโฟลเดอร์ Download/Quorvia เรียบร้อยแล้ว',
          duration: 'short',
        },
      ]),
    );
    expect(mediaStore.saves()).toEqual([
      expect.objectContaining({
        operation: 'saveFileToDownloads',
        sourcePath: temporary,
        fileName: 'Policy Summary.pdf',
        mimeType: 'application/pdf',
      }),
    ]);
    expect(screen.getByTestId('modal-pdf-document')).toBeOnTheScreen();
  });

  it.each([
    ['Policy Summary.pdf', 'Policy Summary', 'Policy Summary.pdf'],
    ['Report.PDF', 'Report', 'Report.PDF'],
    ['Statement', 'Statement', 'Statement.pdf'],
    ['notes.pdf.txt', 'notes.pdf.txt', 'notes.pdf.txt.pdf'],
  ])(
    'titled %j shows %j and saves as %j',
    async (title, shownTitle, savedName) => {
      await showViewer();
      await openDocument(title);

      expect(screen.getByTestId('modal-pdf-title')).toHaveTextContent(
        shownTitle,
        { exact: true },
      );
      expect(displayTitle(title)).toBe(shownTitle);

      fireEvent.press(screen.getByTestId('modal-pdf-download'));
      await waitFor(() => expect(mediaStore.saves()).toHaveLength(1));
      expect(mediaStore.saves()[0].fileName).toBe(savedName);
    },
  );

  it('a failed save shows the system dialog and keeps the document', async () => {
    await showViewer();
    await openDocument();
    mediaStore.failNext('saveFileToDownloads', new Error('Storage is full'));

    fireEvent.press(screen.getByTestId('modal-pdf-download'));

    await waitFor(() =>
      expect(systemDialogs.alerts()).toEqual([
        {
          title: 'เกิดข้อผิดพลาด',
          message: 'ไม่สามารถบันทึกไฟล์ได้: Storage is full',
        },
      ]),
    );
    expect(systemDialogs.toasts()).toEqual([]);
    expect(screen.getByTestId('modal-pdf-document')).toBeOnTheScreen();
  });

  it('a failed download raises the alert and leaves no viewer', async () => {
    await showViewer();
    backend.server.state.applyScenario({
      failNext: { path: `${DOCUMENTS}${POLICY}`, status: 204, body: '' },
    });

    open('Policy Summary.pdf');

    expect(
      await screen.findByText('ไม่สามารถดาวน์โหลดเอกสารได้'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('modal-pdf')).toBeNull();
    expect(viewer.stateModalPdf.visible).toBe(false);
    expect(tempFiles()).toEqual([]);
  });

  it.each([
    [
      'the close icon',
      () => fireEvent.press(screen.getByTestId('modal-pdf-close')),
    ],
    [
      'the back button',
      () => fireEvent(screen.getByTestId('modal-pdf'), 'requestClose'),
    ],
  ])(
    '%s closes the viewer and deletes the temporary file',
    async (_how, close) => {
      await showViewer();
      await openDocument();
      expect(tempFiles()).toHaveLength(1);

      close();

      expect(screen.queryByTestId('modal-pdf')).toBeNull();
      expect(viewer.stateModalPdf).toEqual({
        visible: false,
        title: null,
        url: null,
      });
      await waitFor(() => expect(tempFiles()).toEqual([]));
    },
  );

  it('a second request while a document shows keeps it, under the new title', async () => {
    await showViewer();
    const first = await openDocument('Policy Summary.pdf');
    const { uri } = first.props;

    open('Other document.pdf', documentUrl('other.pdf'));

    expect(screen.getByTestId('modal-pdf-title')).toHaveTextContent(
      'Other document',
    );
    expect(screen.getByTestId('modal-pdf-document').props.uri).toBe(uri);
    expect(documentRequests()).toEqual([`${DOCUMENTS}${POLICY}`]);
  });

  it('a download that ends after the viewer was closed is deleted and shows nothing; the next request starts afresh', async () => {
    await showViewer();
    backend.server.state.applyScenario({ latencyMs: 200 });
    const writes = jest.spyOn(fileSystem, 'writeBase64');

    open('Policy Summary.pdf');
    fireEvent.press(screen.getByTestId('modal-pdf-close'));
    expect(screen.queryByTestId('modal-pdf')).toBeNull();

    // The late download lands its file, which the viewer then deletes.
    await waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(tempFiles()).toEqual([]));
    expect(screen.queryByTestId('modal-pdf')).toBeNull();
    expect(viewer.stateModalPdf.visible).toBe(false);

    backend.server.state.applyScenario({ latencyMs: 0 });
    await openDocument('Policy Summary.pdf');
    expect(documentRequests()).toHaveLength(2);
    expect(tempFiles()).toHaveLength(1);
  });

  it('leaving the app tree deletes the temporary file', async () => {
    await showViewer();
    await openDocument();

    screen.unmount();

    await waitFor(() => expect(tempFiles()).toEqual([]));
  });
});
