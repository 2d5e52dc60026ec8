// The screen's few icons, drawn as strokes on the usual 24-unit grid.
import { SvgIcon, type SvgIconProps } from '@mui/material';

/**
 * Sets fill to 'none', so a shape that should be solid has to leave this spread out.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * strokeWidth follows the spread so that 2.4 replaces the shared 2.
 */
export function ClearIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 6 L18 18 M18 6 L6 18" {...stroke} strokeWidth={2.4} />
    </SvgIcon>
  );
}

/**
 * Shared by both microphone icons, so switching between them moves nothing but the slash. The rect
 * takes no stroke props and is therefore filled with SvgIcon's own colour, while the stand is only
 * outlined.
 */
function MicShape() {
  return (
    <>
      <rect x="9" y="2.5" width="6" height="11.5" rx="3" />
      <path d="M5.5 11 a6.5 6.5 0 0 0 13 0 M12 17.5 V21 M8.5 21 H15.5" {...stroke} />
    </>
  );
}

export function MicIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <MicShape />
    </SvgIcon>
  );
}

/**
 * The slash comes last because SVG paints in order, which puts it over the microphone.
 */
export function MicOffIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <MicShape />
      <path d="M3.5 3.5 L20.5 20.5" {...stroke} strokeWidth={2.2} />
    </SvgIcon>
  );
}

/** The match-mode toggle: a magnifier over a line of text. */
export function MatchModeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="10" cy="10" r="6" {...stroke} />
      <path d="M14.5 14.5 L20.5 20.5 M7.5 10 H12.5" {...stroke} />
    </SvgIcon>
  );
}
