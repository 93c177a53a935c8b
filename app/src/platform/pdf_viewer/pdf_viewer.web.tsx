import type * as PdfJs from 'pdfjs-dist';
import { useEffect, useRef } from 'react';
import { debugLog } from '@/core/debug_log';
import type { PdfViewerProps } from './index';
import { locatePassage, type ItemRange } from './passage_in_pdf';
import { textLayerCss } from './text_layer_css';

let pdfJs: Promise<typeof PdfJs> | undefined;

/** pdf.js, loaded the first time a PDF is shown: most visits to the app never show one. */
function loadPdfJs(): Promise<typeof PdfJs> {
  pdfJs ??= import('pdfjs-dist').then((module) => {
    // Served beside the app (the web export copies app/public), so it is of the same version.
    module.GlobalWorkerOptions.workerSrc = new URL(
      '/pdf.worker.min.mjs',
      window.location.origin,
    ).href;
    return module;
  });
  return pdfJs;
}

let styleInstalled = false;
function installStyle(): void {
  if (styleInstalled) return;
  const style = document.createElement('style');
  style.textContent = textLayerCss;
  document.head.append(style);
  styleInstalled = true;
}

type PdfLoading = ReturnType<typeof PdfJs.getDocument>;
type PdfDocument = Awaited<PdfLoading['promise']>;
type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;
type TextContent = Awaited<ReturnType<PdfPage['getTextContent']>>;
type TextItem = Extract<TextContent['items'][number], { str: string }>;

/** A page's text items, as the text layer makes one element of each. */
function textItems(content: TextContent): TextItem[] {
  return content.items.flatMap((item) => ('str' in item ? [item] : []));
}

/** Marks the passage's part of each item of one page. */
function highlight(textDivs: readonly HTMLElement[], ranges: readonly ItemRange[]): void {
  for (const { item, start, end } of ranges) {
    const element = textDivs[item];
    const text = element?.textContent;
    if (!element || !text) continue;
    const mark = document.createElement('span');
    mark.className = 'veltrin-pdf-highlight';
    mark.textContent = text.slice(start, end);
    element.replaceChildren(text.slice(0, start), mark, text.slice(end));
  }
}

interface PageView {
  page: PdfPage;
  content: TextContent;
  element: HTMLDivElement;
  rendered?: Promise<void>;
}

const pageGap = 16;

/** Scrolls `scroller` so that `element` stands at its top or in its middle. */
function scrollWithin(scroller: HTMLElement, element: Element, where: 'start' | 'center'): void {
  const box = element.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const top = box.top - view.top + scroller.scrollTop;
  scroller.scrollTop = where === 'start' ? top : top + box.height / 2 - scroller.clientHeight / 2;
}

/**
 * pdf.js in the page: every page fitted to the width, drawn when it comes near the view, with
 * its selectable text layer. With a passage the viewer opens at the page where it starts and
 * highlights it there, across its lines; a passage it cannot find is marked nowhere.
 */
export function PdfViewer({ uri, searchText, testID }: PdfViewerProps) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = host.current;
    if (!root) return;
    installStyle();
    let closed = false;
    let loading: PdfLoading | undefined;
    let observer: IntersectionObserver | undefined;

    const show = async () => {
      const { getDocument, TextLayer } = await loadPdfJs();
      if (closed) return;
      loading = getDocument({ url: uri });
      const pdf = await loading.promise;
      const pages: PageView[] = [];
      for (let number = 1; number <= pdf.numPages; number++) {
        const page = await pdf.getPage(number);
        pages.push({
          page,
          content: await page.getTextContent(),
          element: document.createElement('div'),
        });
      }
      if (closed) return;
      const found =
        searchText === ''
          ? undefined
          : locatePassage(
              pages.map((view) => textItems(view.content)),
              searchText,
            );
      const width = Math.max(100, root.clientWidth - pageGap);
      for (const view of pages) {
        const natural = view.page.getViewport({ scale: 1 });
        const viewport = view.page.getViewport({ scale: Math.min(2, width / natural.width) });
        view.element.className = 'veltrin-pdf-page';
        view.element.style.width = `${Math.floor(viewport.width)}px`;
        view.element.style.height = `${Math.floor(viewport.height)}px`;
        root.append(view.element);
      }

      const render = (index: number): Promise<void> => {
        const view = pages[index]!;
        view.rendered ??= (async () => {
          const natural = view.page.getViewport({ scale: 1 });
          const viewport = view.page.getViewport({ scale: Math.min(2, width / natural.width) });
          const ratio = window.devicePixelRatio || 1;
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width * ratio);
          canvas.height = Math.floor(viewport.height * ratio);
          const layer = document.createElement('div');
          layer.className = 'textLayer';
          layer.style.setProperty('--total-scale-factor', String(viewport.scale));
          layer.style.setProperty('--scale-factor', String(viewport.scale));
          view.element.append(canvas, layer);
          const context = canvas.getContext('2d');
          if (!context) return;
          await view.page.render({
            canvas,
            canvasContext: context,
            viewport,
            transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
          }).promise;
          const textLayer = new TextLayer({
            textContentSource: view.content,
            container: layer,
            viewport,
          });
          await textLayer.render();
          if (found) {
            highlight(
              textLayer.textDivs,
              found.ranges.filter((range) => range.page === index),
            );
          }
        })();
        return view.rendered;
      };

      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            const index = pages.findIndex((view) => view.element === entry.target);
            if (index >= 0) render(index).catch((error: unknown) => debugLog('PDF page', error));
          }
        },
        { root, rootMargin: '100% 0px' },
      );
      for (const view of pages) observer.observe(view.element);

      if (found) {
        // Only the viewer scrolls: scrollIntoView would move the app's own layout as well.
        scrollWithin(root, pages[found.page]!.element, 'start');
        await render(found.page);
        const mark = root.querySelector('.veltrin-pdf-highlight');
        if (!closed && mark) scrollWithin(root, mark, 'center');
      }
    };
    show().catch((error: unknown) => debugLog('The PDF could not be shown', error));

    return () => {
      closed = true;
      observer?.disconnect();
      root.replaceChildren();
      void loading?.destroy();
    };
  }, [uri, searchText]);

  return <div ref={host} data-testid={testID} style={styles.scroller} />;
}

const styles = {
  scroller: {
    flex: 1,
    minHeight: 0,
    overflow: 'auto',
    backgroundColor: '#e4e4e4',
    padding: `0 ${pageGap / 2}px`,
  },
} as const;
