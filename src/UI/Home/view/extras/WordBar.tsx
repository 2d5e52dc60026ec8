// Above the meanings: the looked-up word with its speaker, the star and the share button.
import { Box, IconButton, Typography } from '@mui/material';
import type { Language } from '../../../../core/languages';
import { LANGUAGE_TAG } from '../../../../core/languages';
import { useText } from '../../../../i18n';
import { ShareIcon, SpeakerIcon, StarIcon } from './extraIcons';
import { rem } from '../../../sizes';

/**
 * The callbacks take no arguments, so the caller must bind them to the same word and language it
 * passes here.
 */
export interface WordBarProps {
  word: string;
  language: Language;
  /**
   * Sets the star's label, pressed state, colour and fill together. The bar keeps no copy, so a
   * tap shows only once the parent passes the new value.
   */
  starred: boolean;
  /**
   * False leaves the speaker out altogether instead of disabling it, and the word takes the freed
   * width.
   */
  canSpeak: boolean;
  onSpeak: () => void;
  onStar: () => void;
  onShare: () => void;
}

/**
 * The word takes the width the buttons leave; with minWidth 0 it can shrink and a long one wraps
 * inside its space instead of pushing the buttons out.
 */
export function WordBar({ word, language, starred, canSpeak, onSpeak, onStar, onShare }: WordBarProps) {
  // Sets the direction of the word alone; the order of the buttons follows the page.
  const rtl = language === 'Arabic';
  const t = useText();
  return (
    <Box
      role="toolbar"
      aria-label={t('word.toolbar')}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: '6px', pb: '4px', flex: 'none' }}
    >
      <Typography
        lang={LANGUAGE_TAG[language]}
        dir={rtl ? 'rtl' : 'ltr'}
        sx={{ flex: 1, minWidth: 0, fontSize: rem(20), fontWeight: 500, userSelect: 'text', overflowWrap: 'anywhere' }}
      >
        {word}
      </Typography>
      {canSpeak && (
        <IconButton aria-label={t('word.say', { word })} onClick={onSpeak} sx={{ color: 'app.accent' }}>
          <SpeakerIcon />
        </IconButton>
      )}
      <IconButton
        aria-label={t(starred ? 'word.removeFavourite' : 'word.addFavourite')}
        aria-pressed={starred}
        onClick={onStar}
        sx={{ color: starred ? 'app.starOn' : 'app.starOff' }}
      >
        <StarIcon filled={starred} />
      </IconButton>
      <IconButton aria-label={t('word.share')} onClick={onShare} sx={{ color: 'app.accent' }}>
        <ShareIcon />
      </IconButton>
    </Box>
  );
}
