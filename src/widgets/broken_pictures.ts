/**
 * A picture that cannot load leaves what lies under it (a colour, its label)
 * rather than the browser's broken glyph. Capturing on the document hears every
 * picture, the prerendered ones too, whose errors may have come before the code.
 */
export function hideBrokenPictures(doc: Document = document): void {
  const hide = (img: HTMLImageElement) => {
    img.style.visibility = "hidden";
  };
  doc.addEventListener(
    "error",
    (e) => {
      if (e.target instanceof HTMLImageElement) hide(e.target);
    },
    true,
  );
  for (const img of doc.images) if (img.complete && img.naturalWidth === 0) hide(img);
}
