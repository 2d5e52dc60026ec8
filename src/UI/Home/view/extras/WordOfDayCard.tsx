// The word of the day in the result area before the first keystroke: the word, its language and
// meanings, and a star to keep it. It hides itself at the first character typed, drawing nothing
// through React, as the divider does.
import { useLayoutEffect, useRef } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import { LANGUAGE_TAG, isRightToLeft, type Language } from '../../../../core/languages';
import { useText } from '../../../../i18n';
import type { WordOfDay } from '../../../../learn/wordOfDay';
import type { TextController } from '../../../textController';
import { DARKER_PRIMARY, rem } from '../../../sizes';
import { StarIcon } from './extraIcons';
import { MEANING_CUT_LENGTH } from '../../../../constant';
import { shortMeaning } from '../../meaningCut';

/**
 * Hiding goes around React: a listener on the field sets display on the element itself, so typing
 * the first letter costs no render. React does not manage that inline style, so later renders,
 * such as a star being toggled, leave the card hidden.
 */
export function WordOfDayCard({
  word,
  starred,
  onStar,
  field,
}: {
  word: WordOfDay;
  starred: boolean;
  onStar: () => void;
  field: TextController;
}) {
  const t = useText();
  const card = useRef<HTMLElement>(null);
  // A layout effect runs before the browser paints, so a card mounted while the field already
  // holds text is never seen to flash.
  useLayoutEffect(() => {
    // Works one way only. Typing "a" sets display to none, and deleting it again makes the text
    // empty, which skips the branch and leaves the card hidden until it is mounted anew.
    const hide = () => {
      if (card.current && field.text !== '') card.current.style.display = 'none';
    };
    // Covers text that was there before the listener was added.
    hide();
    // What addListener returns becomes the effect's cleanup, so it has to be the function that
    // removes the listener. It runs on unmount and when another field is passed.
    return field.addListener(hide);
  }, [field]);
  const language = (l: Language) => t(`search.language.${l}`).trim();
  return (
    <Box
      ref={card}
      component="section"
      aria-labelledby="word-of-day-title"
      sx={{ mx: '6px', mb: 1, p: 1.5, border: 1, borderColor: 'app.rule', borderRadius: 2, bgcolor: 'app.surface' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography id="word-of-day-title" component="h2" sx={{ flex: 1, fontSize: rem(14), fontWeight: 600, color: DARKER_PRIMARY }}>
          {t('word.ofTheDay')}
        </Typography>
        <IconButton
          aria-label={t(starred ? 'word.ofTheDayStarred' : 'word.ofTheDayStar', { word: word.word })}
          aria-pressed={starred}
          onClick={onStar}
          sx={{ color: starred ? 'app.starOn' : 'app.starOff' }}
        >
          <StarIcon filled={starred} />
        </IconButton>
      </Box>
      <Typography
        lang={LANGUAGE_TAG[word.language]}
        dir={isRightToLeft(word.language) ? 'rtl' : 'ltr'}
        sx={{ fontSize: rem(24), fontWeight: 500, overflowWrap: 'anywhere' }}
      >
        {word.word}
      </Typography>
      {Object.entries(word.meanings).map(([target, list]) =>
        list && list.length > 0 ? (
          <Typography key={target} sx={{ fontSize: rem(16), color: 'text.secondary' }}>
            {t('favourites.meanings', { language: language(target as Language) })}
            <bdi lang={LANGUAGE_TAG[target as Language]}>{shortMeaning(list.join(', '), MEANING_CUT_LENGTH)}</bdi>
          </Typography>
        ) : null,
      )}
    </Box>
  );
}
