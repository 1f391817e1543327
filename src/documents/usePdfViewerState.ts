import { useCallback, useState } from 'react';

const viewerFailedText = 'خطا در بارگذاری PDF';

/**
 * What the viewer has made of the content it shows, and the page it is on. The user acts once
 * the first page is on screen, or once the viewer has failed and said so. The handlers change
 * only with the content, so the viewer is drawn again only when what it is given changes, not on
 * every state change of the screen (signing, a sheet, the page label).
 */
export function usePdfViewerState({
  base64,
  showPageLabel,
  showErrorToast,
}: {
  base64: string | undefined;
  showPageLabel: () => void;
  showErrorToast: (text: string) => void;
}) {
  const [viewer, setViewer] = useState<{ base64?: string; state: 'ready' | 'failed' }>();
  const [currentPage, setCurrentPage] = useState(1);
  const [pageCount, setPageCount] = useState<number>();
  const onViewerLoaded = useCallback(() => {
    setViewer({ base64, state: 'ready' });
    showPageLabel();
  }, [base64, showPageLabel]);
  const onViewerFailed = useCallback(() => {
    setViewer({ base64, state: 'failed' });
    showErrorToast(viewerFailedText);
  }, [base64, showErrorToast]);
  const onPageChanged = useCallback(
    (page: number, numberOfPages: number) => {
      setCurrentPage(page);
      setPageCount(numberOfPages);
      showPageLabel();
    },
    [showPageLabel],
  );
  const viewerState = !base64 ? 'none' : viewer?.base64 === base64 ? viewer.state : 'loading';
  return { viewerState, currentPage, pageCount, onViewerLoaded, onViewerFailed, onPageChanged };
}

export { viewerFailedText };
