// How far a popup may reach down: to the band at the bottom of the screen (the banner strip),
// never over it, and never past the viewport.
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The attribute that marks the bottom band. */
export const BOTTOM_BAND = 'data-bottom-band';

/** Height in px from the element's top to the band; measured again on resize and scroll. */
export function useRoomBelow(element: RefObject<HTMLElement | null>, active: boolean): number | undefined {
  const [room, setRoom] = useState<number>();
  useLayoutEffect(() => {
    if (!active) return;
    const measure = () => {
      const own = element.current;
      if (!own) return;
      const band = document.querySelector(`[${BOTTOM_BAND}]`);
      const limit = Math.min(window.innerHeight, band?.getBoundingClientRect().top ?? Infinity);
      // The popup's shadow and frame below the list.
      setRoom(Math.floor(limit - own.getBoundingClientRect().top - 6));
    };
    measure();
    window.addEventListener('resize', measure);
    document.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      document.removeEventListener('scroll', measure, true);
    };
  }, [element, active]);
  return room;
}
