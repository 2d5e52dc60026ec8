// The icons of the interface settings, drawn as strokes on the usual 24-unit grid.
import { SvgIcon, type SvgIconProps } from '@mui/material';

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A globe: the interface language. */
export function LanguageIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M3 12 H21 M12 3 C8.5 7 8.5 17 12 21 C15.5 17 15.5 7 12 3" {...stroke} />
    </SvgIcon>
  );
}

/** A circle half dark: the colour scheme. */
export function ThemeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 3 A9 9 0 0 1 12 21 Z" fill="currentColor" />
    </SvgIcon>
  );
}
