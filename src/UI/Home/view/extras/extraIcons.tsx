// Icons of the parts around a lookup, drawn as strokes on the usual 24-unit grid.
import { SvgIcon, type SvgIconProps } from '@mui/material';

/**
 * Spread into the shapes below. currentColor makes an icon follow the text colour of its button,
 * and "as const" keeps values such as 'round' as literal types, which the SVG props require.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * Ten corners, tips and notches in turn, mirrored about x = 12: 14.8 pairs with 9.2, and 21.1 with
 * 2.9.
 */
const STAR = 'M12 2.8 L14.8 8.6 L21.1 9.4 L16.5 13.8 L17.7 20.1 L12 17 L6.3 20.1 L7.5 13.8 L2.9 9.4 L9.2 8.6 Z';

/**
 * filled is taken out of the props so that it does not travel on to SvgIcon. On the path, fill
 * must come after the spread, or the 'none' in stroke would win and the star would never look
 * filled.
 */
export function StarIcon({ filled, ...props }: SvgIconProps & { filled: boolean }) {
  return (
    <SvgIcon {...props}>
      <path d={STAR} {...stroke} fill={filled ? 'currentColor' : 'none'} />
    </SvgIcon>
  );
}

export function SpeakerIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 9.5 H8 L13 5 V19 L8 14.5 H4 Z" {...stroke} />
      <path d="M16.5 8.5 a5 5 0 0 1 0 7 M19 6 a8.5 8.5 0 0 1 0 12" {...stroke} />
    </SvgIcon>
  );
}

/**
 * The lines stop at the rims, about 2.6 from each centre, because the circles are hollow and a
 * line drawn to the centre would show inside them.
 */
export function ShareIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="18" cy="5" r="2.6" {...stroke} />
      <circle cx="6" cy="12" r="2.6" {...stroke} />
      <circle cx="18" cy="19" r="2.6" {...stroke} />
      <path d="M8.3 10.8 L15.7 6.2 M8.3 13.2 L15.7 17.8" {...stroke} />
    </SvgIcon>
  );
}

/**
 * The arc runs counter-clockwise from the left edge the long way round to (6, 6), leaving a gap at
 * the upper left where the arrow corner sits.
 */
export function HistoryIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M3.5 12 a8.5 8.5 0 1 0 2.5 -6 M3.5 3.5 V8 H8" {...stroke} />
      <path d="M12 7.5 V12 L15 14" {...stroke} />
    </SvgIcon>
  );
}

export function CloseIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 6 L18 18 M18 6 L6 18" {...stroke} />
    </SvgIcon>
  );
}

export function DeleteIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 6.5 H20 M9 6.5 V4 H15 V6.5 M6.5 6.5 L7.5 20 H16.5 L17.5 6.5 M10 10 V16.5 M14 10 V16.5" {...stroke} />
    </SvgIcon>
  );
}

export function NoteIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 20 H8 L19 9 L15 5 L4 16 Z M13 7 L17 11" {...stroke} />
    </SvgIcon>
  );
}

export function ReviewIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M7 4 H19 V17 H7 Z M4 7.5 V20 H15.5" {...stroke} />
      <path d="M10 10.5 L12.2 12.7 L16 8.8" {...stroke} />
    </SvgIcon>
  );
}

/**
 * The rays stay clear of the disc: the top one ends at y = 5, while the circle's edge is at y = 8.
 */
export function SunIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="4" {...stroke} />
      <path
        d="M12 2.5 V5 M12 19 V21.5 M2.5 12 H5 M19 12 H21.5 M5.3 5.3 L7 7 M17 17 L18.7 18.7 M5.3 18.7 L7 17 M17 7 L18.7 5.3"
        {...stroke}
      />
    </SvgIcon>
  );
}
