// A country's flag: the emoji where the platform draws flags in colour, its two-letter code in a
// small frame where it does not.
import { Box } from '@mui/material';
import type { Country } from './countries';
import { rem } from '../UI/sizes';

const EMOJI_FONTS = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';

/**
 * Whether this platform draws flag emoji in colour. Some (desktop Windows, Linux without an emoji
 * font) draw two letters or empty boxes instead; the picker then shows the country's code.
 */
export function canShowFlagEmoji(): boolean {
  if (typeof document === 'undefined') return false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 24;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return false;
    context.font = `20px ${EMOJI_FONTS}`;
    context.textBaseline = 'top';
    context.fillText('\u{1F1EE}\u{1F1F3}', 0, 0);
    const pixels = context.getImageData(0, 0, 24, 24).data;
    for (let i = 0; i < pixels.length; i += 4) {
      // Text is drawn black, so any coloured pixel is the flag's.
      if (pixels[i + 3]! > 0 && (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2])) return true;
    }
    return false;
  } catch {
    return false;
  }
}

export function Flag({ country, emoji }: { country: Country; emoji: boolean }) {
  if (emoji) {
    return (
      <Box component="span" aria-hidden sx={{ fontFamily: EMOJI_FONTS, fontSize: rem(24), lineHeight: 1 }}>
        {country.flag}
      </Box>
    );
  }
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        minWidth: 28,
        px: 0.5,
        py: 0.25,
        border: 1,
        borderColor: 'grey.400',
        borderRadius: 0.5,
        fontSize: 12,
        fontWeight: 500,
        textAlign: 'center',
      }}
    >
      {country.code}
    </Box>
  );
}
