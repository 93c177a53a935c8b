/**
 * The few rules of pdf.js's viewer style sheet that its text layer needs (that sheet itself does
 * not bundle), and the look of a highlighted passage.
 */
export const textLayerCss = `
.veltrin-pdf-page { position: relative; margin: 8px auto; box-shadow: 0 1px 4px rgb(0 0 0 / 0.3); background: #fff; }
.veltrin-pdf-page canvas { position: absolute; inset: 0; width: 100%; height: 100%; }
.textLayer { position: absolute; text-align: initial; inset: 0; overflow: clip; opacity: 1; line-height: 1;
  text-size-adjust: none; forced-color-adjust: none; transform-origin: 0 0; caret-color: CanvasText; z-index: 0;
  --min-font-size: 1; --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size)); }
.textLayer :is(span, br) { color: transparent; position: absolute; white-space: pre; cursor: text; transform-origin: 0% 0%; }
.textLayer > :not(.markedContent):not(.veltrin-pdf-highlight),
.textLayer .markedContent span:not(.markedContent):not(.veltrin-pdf-highlight) {
  z-index: 1; --font-height: 0; font-size: calc(var(--text-scale-factor) * var(--font-height));
  --scale-x: 1; --rotate: 0deg; transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv)); }
.textLayer .markedContent { display: contents; }
.textLayer ::selection { background: rgb(0 0 255 / 0.25); }
.textLayer br::selection { background: transparent; }
.textLayer span.veltrin-pdf-highlight { position: static; margin: -1px; padding: 1px; border-radius: 3px;
  background-color: rgb(255 190 0 / 0.45); }
`;
