/// <reference lib="dom" />
// The bare pdf.js pipeline: fetch the document, decode its content, draw its first page. Its
// worker is started before the button shows, as the app starts one at home before a tap.
import * as pdfjs from 'pdfjs-dist';

import { benchParams } from './benchParams';

export async function prepare() {
  pdfjs.GlobalWorkerOptions.workerSrc = new URL(
    '/pdfjs/pdf.worker.min.mjs',
    window.location.href,
  ).href;
  const worker = new pdfjs.PDFWorker();
  await worker.promise;
  const { token, largeDocumentId } = benchParams();
  // One document at a time, as a viewer shows one: the next run lets the one before go (a page
  // opened for one run, as each timed run is, has none to let go).
  let shown: { pdf: pdfjs.PDFDocumentProxy; canvas: HTMLCanvasElement } | undefined;
  return {
    async run(host: HTMLElement) {
      if (shown) {
        shown.canvas.remove();
        void shown.pdf.destroy();
        shown = undefined;
      }
      const reply = await fetch(`/API/V1/CLM/Documents/${largeDocumentId}?returnStructure=4`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const { base64 } = (await reply.json()) as { base64: string };
      const binary = atob(base64);
      const data = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
      const pdf = await pdfjs.getDocument({ data, worker, isEvalSupported: false }).promise;
      const page = await pdf.getPage(1);
      const viewport = page.getViewport({
        scale: host.clientWidth / page.getViewport({ scale: 1 }).width,
      });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      host.appendChild(canvas);
      shown = { pdf, canvas };
      await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
    },
  };
}
