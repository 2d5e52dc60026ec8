// The Review page: a deck (one source language, or all) with today's count, and its next card:
// the word, then, once turned, its meanings and note with the four answers.
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { LANGUAGE_TAG, isRightToLeft, type Language } from '../../../../core/languages';
import type { Deck } from '../../../../learn/reviewStore';
import { ANSWERS, type Answer } from '../../../../learn/schedule';
import { DECKS, type ReviewPart } from '../../parts/reviewPart';
import { PageFrame } from './PageFrame';
import { useText, type MessageKey } from '../../../../i18n';
import { DARKER_PRIMARY } from '../../../sizes';
import { MEANING_CUT_LENGTH } from '../../../../constant';
import { shortMeaning } from '../../meaningCut';

/**
 * A Record over Answer, so an answer added to that type without a label here fails to compile.
 */
const ANSWER_TEXT: Readonly<Record<Answer, MessageKey>> = {
  again: 'review.again',
  hard: 'review.hard',
  good: 'review.good',
  easy: 'review.easy',
};

/**
 * Palette paths that sx resolves through the theme. Each one is used for the button at rest and
 * under the pointer, since a contained button would otherwise change to its own hover colour.
 */
const ANSWER_COLOUR: Readonly<Record<Answer, string>> = {
  again: 'app.answerAgain',
  hard: 'app.answerHard',
  good: 'app.answerGood',
  easy: 'app.answerEasy',
};

/**
 * The word side is drawn from the start, while the meanings, the note and the gone message join
 * only once part.revealed is true. Each language's meanings are joined with commas before
 * shortening, so the cut length limits the whole line and not each meaning. A language with no
 * list or an empty one gets no heading. The card scrolls inside itself, which keeps the answers
 * below it in place however long the text is.
 */
function Card({ part }: { part: ReviewPart }) {
  const t = useText();
  // Holds because ReviewPage draws Card only while part.current is set; drawing it anywhere else
  // needs the same check.
  const card = part.current!;
  return (
    <Box
      component="section"
      aria-label={t('review.card')}
      // A tap anywhere on the card turns it, as on paper; the Show answer button is the control for keys and readers.
      onClick={() => {
        // Taps go on arriving after the turn, for instance while reading or scrolling the
        // meanings, and must not reveal a second time. The Show answer button sits beside this
        // box, not inside it, so its click does not bubble up to here.
        if (!part.revealed) part.reveal();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t(`search.language.${card.language}`).trim()}</Typography>
      <Typography
        component="h3"
        lang={LANGUAGE_TAG[card.language]}
        dir={isRightToLeft(card.language) ? 'rtl' : 'ltr'}
        sx={{ fontSize: 30, fontWeight: 500, overflowWrap: 'anywhere' }}
      >
        {card.word}
      </Typography>
      {part.revealed && (
        <>
          {card.gone && <Typography sx={{ fontSize: 14, color: 'error.main' }}>{t('review.gone')}</Typography>}
          {Object.entries(card.meanings).map(([language, list]) =>
            list && list.length > 0 ? (
              <Box key={language}>
                <Typography component="h4" sx={{ fontSize: 14, fontWeight: 600, color: DARKER_PRIMARY }}>
                  {t(`search.language.${language as Language}`).trim()}
                </Typography>
                <Typography lang={LANGUAGE_TAG[language as Language]} dir="auto" sx={{ fontSize: 19 }}>
                  {shortMeaning(list.join(', '), MEANING_CUT_LENGTH)}
                </Typography>
              </Box>
            ) : null,
          )}
          {card.note && (
            <Box>
              <Typography component="h4" sx={{ fontSize: 14, fontWeight: 600, color: DARKER_PRIMARY }}>
                {t('review.note')}
              </Typography>
              <Typography dir="auto" sx={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {card.note}
              </Typography>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Sits below the scrolling card and has two states driven by part.revealed: one button that turns
 * the card, then the answers. An answer therefore cannot be given from here before the meanings
 * have been shown.
 */
function Answers({ part }: { part: ReviewPart }) {
  const t = useText();
  // Calls the same part.reveal() as a tap on the card, so both ways lead to one state.
  if (!part.revealed)
    return (
      <Button variant="contained" size="large" onClick={() => part.reveal()} sx={{ m: 2, minHeight: 56 }}>
        {t('review.show')}
      </Button>
    );
  // The buttons follow the order of ANSWERS, in a grid of four equal columns; a fifth answer would
  // wrap to a second row. Each shows the interval from part.choices under its name, and the
  // aria-label joins the two into one phrase. Without choices the interval is left blank and the
  // button still works.
  return (
    <Box role="group" aria-label={t('review.answers')} sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, p: 2 }}>
      {ANSWERS.map((answer) => (
        <Button
          key={answer}
          variant="contained"
          onClick={() => void part.answer(answer)}
          aria-label={t('review.answerIn', { answer: t(ANSWER_TEXT[answer]), interval: part.choices?.[answer] ?? '' })}
          sx={{
            flexDirection: 'column',
            minHeight: 56,
            px: 0.5,
            lineHeight: 1.2,
            textTransform: 'none',
            bgcolor: ANSWER_COLOUR[answer],
            color: 'app.onAnswer',
            '&:hover': { bgcolor: ANSWER_COLOUR[answer] },
          }}
        >
          <span>{t(ANSWER_TEXT[answer])}</span>
          <Box component="span" sx={{ fontSize: 12, fontWeight: 400 }}>
            {part.choices?.[answer]}
          </Box>
        </Button>
      ))}
    </Box>
  );
}

/**
 * Holds no state of its own: the deck, the counts, the card and whether it is turned all come from
 * part, and each control calls back into it. With no current card, nothing is drawn under the deck
 * row until part.loaded is true, so the empty message does not show during loading. After that,
 * anyCards picks between "done" (cards exist, none to show now) and "empty" (no cards at all).
 */
export function ReviewPage({ part }: { part: ReviewPart }) {
  const t = useText();
  // 'all' is no language and has its own message; the other decks reuse the search screen's
  // language labels, trimmed of outer spaces before they go into the option text.
  const deckName = (deck: Deck) => (deck === 'all' ? t('review.deckAll') : t(`search.language.${deck}`).trim());
  return (
    <PageFrame title={t('review.title')} open={part.open} onClose={() => part.close()}>
      {/* The count goes under the deck when the two do not fit side by side (large text). */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1,
          flex: 'none',
          borderBottom: 1,
          borderColor: 'app.rule',
        }}
      >
        <TextField
          select
          label={t('review.deck')}
          value={part.deck}
          onChange={(event) => void part.chooseDeck(event.target.value as Deck)}
          sx={{ flex: '1 1 10rem', minWidth: 0 }}
        >
          {DECKS.map((deck) => (
            <MenuItem key={deck} value={deck}>
              {t('review.deckOption', { deck: deckName(deck), count: part.due[deck] })}
            </MenuItem>
          ))}
        </TextField>
        <Typography role="status" sx={{ fontSize: 15, fontWeight: 500, flex: 'none' }}>
          {t('review.dueToday', { count: part.due[part.deck] })}
        </Typography>
      </Box>
      {part.current ? (
        <>
          <Card part={part} />
          <Answers part={part} />
        </>
      ) : (
        part.loaded && (
          <Typography sx={{ p: 3, color: 'text.secondary' }}>{part.anyCards ? t('review.done') : t('review.empty')}</Typography>
        )
      )}
    </PageFrame>
  );
}
