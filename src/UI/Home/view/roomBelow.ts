// How far a popup may reach down: to the band at the bottom of the screen (the banner strip),
// never over it, and never past the viewport.
import { useLayoutEffect, type RefObject } from 'react';
import { TOUCH_TARGET } from '../../sizes';

/** The attribute that marks the bottom band. */
export const BOTTOM_BAND = 'data-bottom-band';

/**
 * Limits the element's height to the room from its top to the band, on top of `limit` (a CSS
 * length); measured again on resize and scroll. The height is written to the element itself, so a
 * new measurement draws nothing else.
 */
export function useRoomBelow(element: RefObject<HTMLElement | null>, active: boolean, limit: string): void {
  useLayoutEffect(() => {
    const own = element.current;
    if (!active || !own) return;
    const measure = () => {
      const band = document.querySelector(`[${BOTTOM_BAND}]`);
      const bottom = Math.min(window.innerHeight, band?.getBoundingClientRect().top ?? Infinity);
      // The popup's shadow and frame below the list.
      const room = Math.floor(bottom - own.getBoundingClientRect().top - 6);
      own.style.maxHeight = `min(${limit}, ${Math.max(room, TOUCH_TARGET)}px)`;
    };
    measure();
    window.addEventListener('resize', measure);
    document.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      document.removeEventListener('scroll', measure, true);
    };
  }, [element, active, limit]);
}
