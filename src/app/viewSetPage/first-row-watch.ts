/**
 * Follows the scrolling of `scroller`, once a frame at most, and tells the index of the first
 * row of `rows()` on screen (rows of equal height). Returns the function that stops it.
 */
export function watchFirstRow(
  scroller: HTMLElement,
  rows: () => Element | null,
  showingFrom: (index: number) => void,
): () => void {
  let frame: number | undefined;
  const onScroll = () => {
    frame ??= requestAnimationFrame(() => {
      frame = undefined;
      const list = rows();
      if (list === null || list.childElementCount === 0) {
        return;
      }
      const box = list.getBoundingClientRect();
      const scrolledPast = scroller.getBoundingClientRect().top - box.top;
      const rowHeight = box.height / list.childElementCount;
      showingFrom(Math.max(0, Math.floor(scrolledPast / rowHeight)));
    });
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    if (frame !== undefined) {
      cancelAnimationFrame(frame);
    }
  };
}
