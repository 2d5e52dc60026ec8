// A long press on a meaning: the context-menu gesture (a long touch on a phone, a right click),
// or a touch held still this long where the browser sends no such event.
import { useRef } from 'react';

export const LONG_PRESS_MS = 550;

export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    /** True once after a long press, so the click that follows it is not taken as a tap. */
    consumeLongPress(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onContextMenu(event: { preventDefault(): void }) {
        event.preventDefault();
        fire();
      },
      onPointerDown(event: { pointerType: string }) {
        fired.current = false;
        if (event.pointerType === 'touch') timer.current = setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerMove: cancel,
      onPointerCancel: cancel,
    },
  };
}
