// The suggestions box: a card per matching word, only the cards on screen rendered, so that a
// hundred thousand matches cost no more than ten. The cards are plain elements under one styled
// list, so that drawing a new set of suggestions styles nothing anew.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Paper, Typography, darken, styled } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useText } from '../../../i18n';
import type { Row } from '../../../platform/sqlite/types';
import type { Suggestions } from '../../../search/suggestions';
import { SEARCH_TEXTS } from '../searchTexts';
import { useRoomBelow } from './roomBelow';
import { TOUCH_TARGET, rem } from '../../sizes';

/** Elastic-in easing (period 0.4) sampled for CSS's linear(). */
function elasticIn(): string {
  const period = 0.4;
  const points: string[] = [];
  for (let i = 0; i <= 60; i++) {
    const t = i / 60 - 1;
    const v = i === 60 ? 1 : i === 0 ? 0 : -Math.pow(2, 10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period);
    points.push(v.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const ELASTIC_IN = elasticIn();
const MAX_HEIGHT_PX = 360;
const MAX_HEIGHT = `min(${MAX_HEIGHT_PX}px, 45vh)`;
const LINE_HEIGHT = 1.5;
const CARD_PADDING_Y = 8;
const ROW_PADDING_Y = 2;

const Popup = styled('div')({
  position: 'absolute',
  top: 'calc(100% + 5px)',
  left: 0,
  right: 0,
  zIndex: 10,
  animation: `${fadeIn} 500ms ${ELASTIC_IN}`,
});

const List = styled('div')(({ theme }) => ({
  maxHeight: MAX_HEIGHT,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  '& > div': { position: 'relative' },
  '& > div > div': { position: 'absolute', top: 0, left: 0, right: 0, padding: `${ROW_PADDING_Y}px 4px` },
  '& [role="option"]': {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    minHeight: TOUCH_TARGET,
    padding: `${CARD_PADDING_Y}px 16px`,
    borderRadius: theme.shape.borderRadius,
    boxShadow: theme.shadows[1],
    // The darker teal: white text on it keeps a 4.5:1 contrast.
    backgroundColor: theme.palette.primary.dark,
    color: theme.palette.app.onCard,
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    outlineOffset: -3,
    transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
    // A tap shows on the card at once.
    '&:active': { backgroundColor: darken(theme.palette.primary.dark, 0.25) },
    '&[aria-selected="true"]': { outline: `3px solid ${theme.palette.app.onCard}` },
  },
  '& [role="option"] > p': {
    ...theme.typography.body1,
    fontSize: 'inherit',
    lineHeight: LINE_HEIGHT,
    margin: 0,
    width: '100%',
    textAlign: 'start',
    // Between words only: a word cut between its letters reads as two words. One word alone
    // wider than the box is drawn smaller instead (fitWords).
    overflowWrap: 'normal',
  },
}));

/**
 * Draws each card's text smaller where one of its words alone is wider than the card (a long
 * Malayalam word at the largest text size), so that no word is ever cut. All sizes are put back
 * first and all read before any is set, so the box is laid out twice at most.
 */
function fitWords(list: HTMLElement | null): void {
  const texts = [...(list?.querySelectorAll<HTMLElement>('[role="option"] > p') ?? [])];
  for (const p of texts) p.style.fontSize = '';
  const scales = texts.map((p) => (p.scrollWidth > p.clientWidth + 1 ? p.clientWidth / p.scrollWidth : 1));
  texts.forEach((p, i) => {
    if (scales[i]! < 1) p.style.fontSize = `${Math.floor(scales[i]! * 100)}%`;
  });
}

/** A card's height in px with its text on one line, at the page's text size. */
function rowEstimate(fontPoints: number): number {
  const rootPx = typeof document === 'undefined' ? 16 : parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const card = Math.max(TOUCH_TARGET, ((fontPoints * rootPx) / 16) * LINE_HEIGHT + 2 * CARD_PADDING_Y);
  // In layout units, so that a card of one line measures as estimated and nothing is drawn twice.
  return Math.round((card + 2 * ROW_PADDING_Y) * 64) / 64;
}

export interface SuggestionsListProps {
  suggestions: Suggestions;
  error: string | undefined;
  /** Of the words, in points at the default text size. */
  fontPoints: number;
  rtl: boolean;
  /** Of the listbox; each option's id is this, a dash and its index. */
  id: string;
  /** The option the arrow keys chose, or -1. */
  activeIndex: number;
  /** Language tag of the words. */
  lang: string;
  onSelected: (row: Row) => void;
}

/** The box's gap to the screen's edges. */
const SCREEN_MARGIN = 8;

/**
 * The box spans the screen's width under the field, not only the field's, so that long words
 * (Malayalam's, at large text sizes) keep to one line. Set as inline lengths from the field's
 * place, which hold whichever way the interface runs.
 */
function useScreenWide(box: React.RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = box.current;
    const field = element?.parentElement;
    if (!element || !field) return;
    const place = () => {
      const width = document.documentElement.clientWidth;
      element.style.left = `${SCREEN_MARGIN - field.getBoundingClientRect().left}px`;
      element.style.right = 'auto';
      element.style.width = `${width - 2 * SCREEN_MARGIN}px`;
    };
    place();
    addEventListener('resize', place);
    return () => removeEventListener('resize', place);
  }, [box]);
}

export function SuggestionsList({ suggestions, error, fontPoints, rtl, id, activeIndex, lang, onSelected }: SuggestionsListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const t = useText();
  const estimate = useMemo(() => rowEstimate(fontPoints), [fontPoints]);
  const virtualizer = useVirtualizer({
    count: suggestions.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 4,
    // The box's largest height: the first render already holds the rows on screen.
    initialRect: { width: 0, height: MAX_HEIGHT_PX },
  });
  // Down to the banner strip at most, so that the last suggestions are never hidden behind it.
  useRoomBelow(scroller, !error && suggestions.length > 0, MAX_HEIGHT);
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [suggestions]);
  useEffect(() => {
    if (activeIndex >= 0) virtualizer.scrollToIndex(activeIndex);
  }, [activeIndex, virtualizer]);

  // The box fades in as it opens (the field's focus). A box that opened empty gets its first
  // suggestions at the end of the 300 ms wait, when the elastic fade would still hide them: the fade
  // is then ended, so they are drawn at full strength in the frame they arrive.
  const box = useRef<HTMLDivElement>(null);
  useScreenWide(box);
  // After every drawing of the cards: their words change in the same elements as the list moves.
  useLayoutEffect(() => fitWords(scroller.current));
  const shown = Boolean(error) || suggestions.length > 0;
  const openedEmpty = useRef(!shown);
  useLayoutEffect(() => {
    if (shown && openedEmpty.current) box.current?.getAnimations().forEach((animation) => animation.finish());
  }, [shown]);

  const choose = (event: React.MouseEvent) => {
    const option = (event.target as Element).closest('[data-index]');
    const index = option ? Number(option.getAttribute('data-index')) : -1;
    if (index >= 0 && index < suggestions.length) onSelected(suggestions.row(index));
  };

  return (
    <Popup ref={box}>
      {shown && (
        <Paper
          elevation={6}
          sx={{ overflow: 'hidden' }}
          // Keeps the focus in the field, so that a tap on a card is not lost to the box closing first.
          onMouseDown={(event) => event.preventDefault()}
        >
          {error ? (
            <Typography role="alert" color="error" sx={{ p: 2 }}>
              {SEARCH_TEXTS.failed(error)}
            </Typography>
          ) : (
            <>
              {suggestions.nearest && (
                <Typography component="h2" id={`${id}-heading`} sx={{ px: 2, pt: 1, pb: 0.5, fontWeight: 500, color: 'text.secondary' }}>
                  {SEARCH_TEXTS.didYouMean}
                </Typography>
              )}
              <List
                ref={scroller}
                id={id}
                role="listbox"
                aria-label={suggestions.nearest ? undefined : t('search.suggestions')}
                aria-labelledby={suggestions.nearest ? `${id}-heading` : undefined}
                onClick={choose}
                style={{ fontSize: rem(fontPoints) }}
              >
                <div style={{ height: virtualizer.getTotalSize() }}>
                  {virtualizer.getVirtualItems().map((item) => (
                    <div
                      key={item.key}
                      data-index={item.index}
                      ref={virtualizer.measureElement}
                      style={{ transform: `translateY(${item.start}px)` }}
                    >
                      <div role="option" id={`${id}-${item.index}`} aria-selected={item.index === activeIndex}>
                        <p lang={lang} dir={rtl ? 'rtl' : 'ltr'}>
                          {suggestions.word(item.index)}
                        </p>
                      </div>
                    </div>
                  ))}
                </div>
              </List>
            </>
          )}
        </Paper>
      )}
    </Popup>
  );
}
