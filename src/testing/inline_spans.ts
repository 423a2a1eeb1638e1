// happy-dom gives span and wbr no display of their own, so an accessible name
// built from marked words reads "重新 开始", as a browser would for blocks.
// Browsers lay them out inline; so does this. Tests in node have no document.
if (typeof document !== "undefined") {
  const style = document.createElement("style");
  style.textContent = "span, wbr { display: inline; }";
  document.head.append(style);
}
