// The app's few icons, drawn as strokes on the usual 24-unit grid.
import { SvgIcon, type SvgIconProps } from '@mui/material';

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function ClearIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 6 L18 18 M18 6 L6 18" {...stroke} strokeWidth={2.4} />
    </SvgIcon>
  );
}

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

/** A gear of eight teeth around a hole, as a polygon on the 24-unit grid. */
function gearPath(): string {
  const points: string[] = [];
  const teeth = 8;
  for (let i = 0; i < teeth * 4; i++) {
    const angle = (i / (teeth * 4)) * Math.PI * 2 - Math.PI / (teeth * 4);
    const radius = i % 4 < 2 ? 10 : 7.6;
    points.push(`${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join(' L')} Z`;
}
const GEAR = gearPath();

export function SettingsIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={GEAR} {...stroke} strokeWidth={1.8} />
      <circle cx="12" cy="12" r="3" {...stroke} strokeWidth={1.8} />
    </SvgIcon>
  );
}

export function InfoIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      {/* The dot and the stem are cut out of the disc, so that the ground shows through in either theme. */}
      <path
        fillRule="evenodd"
        d="M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19z M12 6.1a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z M11.8 10.3h0.4a1 1 0 0 1 1 1v5.2a1 1 0 0 1-1 1h-0.4a1 1 0 0 1-1-1v-5.2a1 1 0 0 1 1-1z"
      />
    </SvgIcon>
  );
}

/** A clock inside an arrow turning back: an update. */
export function UpdateIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20.5 12 A8.5 8.5 0 1 1 17.6 5.6" {...stroke} />
      <path d="M18.6 2.4 L18.3 6.4 L14.3 6.1" {...stroke} />
      <path d="M12 7.5 V12 L15 14" {...stroke} />
    </SvgIcon>
  );
}

/** A large and a small letter A: the text size. */
export function TextSizeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M2.5 20 L8.5 4 L14.5 20 M4.8 14 H12.2" {...stroke} />
      <path d="M14.5 20 L18 11 L21.5 20 M15.7 17 H20.3" {...stroke} strokeWidth={1.6} />
    </SvgIcon>
  );
}

const SPEAKER = 'M3.5 9 H7.5 L12.5 4.8 V19.2 L7.5 15 H3.5 Z';

export function VolumeUpIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={SPEAKER} />
      <path d="M15.5 8.8 A4.5 4.5 0 0 1 15.5 15.2 M18 6 A8.3 8.3 0 0 1 18 18" {...stroke} />
    </SvgIcon>
  );
}

export function VolumeOffIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={SPEAKER} />
      <path d="M15.5 9.5 L20.5 14.5 M20.5 9.5 L15.5 14.5" {...stroke} />
    </SvgIcon>
  );
}
