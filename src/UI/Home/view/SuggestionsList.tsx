// The suggestions box: a card per matching word, only the cards on screen rendered, so that a
// hundred thousand matches cost no more than ten.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Row } from '../../../platform/sqlite/types';
import type { Suggestions } from '../wordList';
import { useRoomBelow } from './roomBelow';
import { TOUCH_TARGET } from '../../sizes';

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
const ROW_ESTIMATE = 52;
const MAX_HEIGHT_PX = 360;

export interface SuggestionsListProps {
  suggestions: Suggestions;
  error: string | undefined;
  /** Of the words, as a CSS length. */
  fontSize: string;
  rtl: boolean;
  /** Of the listbox; each option's id is this, a dash and its index. */
  id: string;
  /** The option the arrow keys chose, or -1. */
  activeIndex: number;
  /** Language tag of the words. */
  lang: string;
  onSelected: (row: Row) => void;
}

export function SuggestionsList({ suggestions, error, fontSize, rtl, id, activeIndex, lang, onSelected }: SuggestionsListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: suggestions.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
    // The box's largest height: the first render already holds the rows on screen.
    initialRect: { width: 0, height: MAX_HEIGHT_PX },
  });
  // Down to the banner strip at most, so that the last suggestions are never hidden behind it.
  const room = useRoomBelow(scroller, !error && suggestions.length > 0);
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
  const shown = Boolean(error) || suggestions.length > 0;
  const openedEmpty = useRef(!shown);
  useLayoutEffect(() => {
    if (shown && openedEmpty.current) box.current?.getAnimations().forEach((animation) => animation.finish());
  }, [shown]);

  return (
    <Box
      ref={box}
      sx={{ position: 'absolute', top: 'calc(100% + 5px)', left: 0, right: 0, zIndex: 10, animation: `${fadeIn} 500ms ${ELASTIC_IN}` }}
    >
      {(error || suggestions.length > 0) && (
        <Paper
          elevation={6}
          sx={{ overflow: 'hidden' }}
          // Keeps the focus in the field, so that a tap on a card is not lost to the box closing first.
          onMouseDown={(event) => event.preventDefault()}
        >
          {error ? (
            <Typography role="alert" color="error" sx={{ p: 2 }}>
              {error}
            </Typography>
          ) : (
            <Box
              ref={scroller}
              id={id}
              role="listbox"
              aria-label="Suggestions"
              sx={{
                maxHeight:
                  room === undefined ? `min(${MAX_HEIGHT_PX}px, 45vh)` : `min(${MAX_HEIGHT_PX}px, 45vh, ${Math.max(room, TOUCH_TARGET)}px)`,
                overflowY: 'auto',
                overscrollBehavior: 'contain',
              }}
            >
              <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
                {virtualizer.getVirtualItems().map((item) => {
                  const word = suggestions.word(item.index);
                  return (
                    <Box
                      key={item.key}
                      data-index={item.index}
                      ref={virtualizer.measureElement}
                      sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, p: '2px 4px' }}
                    >
                      <ButtonBase
                        role="option"
                        id={`${id}-${item.index}`}
                        aria-selected={item.index === activeIndex}
                        // Reached with the arrow keys from the field, not with Tab, which would close the box.
                        tabIndex={-1}
                        onClick={() => onSelected(suggestions.row(item.index))}
                        sx={{
                          width: '100%',
                          justifyContent: 'flex-start',
                          // The darker teal: white text on it keeps a 4.5:1 contrast.
                          bgcolor: 'primary.dark',
                          outline: item.index === activeIndex ? '3px solid #FFFFFF' : 'none',
                          outlineOffset: -3,
                          borderRadius: 1,
                          boxShadow: 1,
                          minHeight: TOUCH_TARGET,
                          px: 2,
                          py: 1,
                        }}
                      >
                        <Typography
                          lang={lang}
                          dir={rtl ? 'rtl' : 'ltr'}
                          sx={{ color: '#FFFFFF', fontSize, width: '100%', textAlign: 'start', overflowWrap: 'anywhere' }}
                        >
                          {word}
                        </Typography>
                      </ButtonBase>
                    </Box>
                  );
                })}
              </Box>
            </Box>
          )}
        </Paper>
      )}
    </Box>
  );
}
