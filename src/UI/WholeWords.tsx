// A text whose lines break between its words only, never inside one (nor at a word's own hyphen,
// as in "Al-Zirwan"): where a word alone is wider than its box, the whole text is drawn smaller
// until it fits, as the suggestion cards do. Used inside the element that sets its font and width.
import { useLayoutEffect, useRef } from 'react';

/** Draws `text` at its natural size, then smaller if its widest word is wider than `box`. */
function fit(text: HTMLElement, box: HTMLElement): void {
  text.style.fontSize = '';
  const style = getComputedStyle(box);
  const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  // Layout widths, which a transform (a menu growing open) leaves as they are.
  const widest = Math.max(0, ...[...text.children].map((word) => (word as HTMLElement).offsetWidth));
  if (room > 0 && widest > room + 0.5) text.style.fontSize = `${Math.floor((room / widest) * 100)}%`;
}

export function WholeWords({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    const box = span?.parentElement;
    if (!span || !box) return;
    fit(span, box);
    if (typeof ResizeObserver === 'undefined') return;
    // The room changes with the screen, the text size and the fonts' arrival. Refitted in the next
    // frame: a change of size made inside the observer's own call would be reported as a loop.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fit(span, box));
    });
    observer.observe(box);
    if (box.parentElement) observer.observe(box.parentElement);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [text]);
  return (
    <span ref={ref}>
      {text
        .split(/(\s+)/)
        .filter((part) => part !== '')
        .map((part, i) =>
          /^\s+$/.test(part) ? (
            part
          ) : (
            <span key={i} style={{ whiteSpace: 'nowrap' }}>
              {part}
            </span>
          ),
        )}
    </span>
  );
}
