import React, {
  createContext,
  type PropsWithChildren,
  useCallback,
  useContext,
  useMemo,
  useState,
} from 'react';

/** What the PDF viewer shows; empty until the portal first opens a document. */
export interface ModalPdfState {
  visible?: boolean;
  title?: string | null;
  url?: string | null;
}

export interface PdfViewerContextValue {
  stateModalPdf: ModalPdfState;
  showModalPDF(document: { title?: string | null; url?: string | null }): void;
  handleModalPDFClose(): void;
}

const PdfViewerContext = createContext<PdfViewerContextValue | null>(null);

/**
 * Which document the viewer (`ModalPDF`, drawn above the routes) shows. The
 * portal's bridge opens one; the viewer closes it.
 */
export function PdfViewerProvider({ children }: PropsWithChildren) {
  const [stateModalPdf, setStateModalPdf] = useState<ModalPdfState>({});
  const showModalPDF = useCallback(
    ({ title, url }: { title?: string | null; url?: string | null }) =>
      setStateModalPdf({ visible: true, title, url }),
    [],
  );
  const handleModalPDFClose = useCallback(
    () => setStateModalPdf({ visible: false, title: null, url: null }),
    [],
  );
  const value = useMemo(
    () => ({ stateModalPdf, showModalPDF, handleModalPDFClose }),
    [stateModalPdf, showModalPDF, handleModalPDFClose],
  );
  return (
    <PdfViewerContext.Provider value={value}>
      {children}
    </PdfViewerContext.Provider>
  );
}

/** The PDF viewer's state; fails outside its provider. */
export function usePdfViewer(): PdfViewerContextValue {
  const context = useContext(PdfViewerContext);
  if (!context) {
    throw new Error('usePdfViewer must be used within a PdfViewerProvider');
  }
  return context;
}
