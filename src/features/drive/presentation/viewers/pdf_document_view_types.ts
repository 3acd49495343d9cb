export interface PdfDocumentViewProps {
  readonly path: string;
  readonly title: string;
  /** The document is open; its number of pages. */
  readonly onReady: (pageCount: number) => void;
  /** The page now in view, counted from 1. */
  readonly onPageChanged: (page: number) => void;
}
