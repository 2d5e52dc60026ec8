// The History page: lookups newest first under a heading per day, only the rows on screen
// rendered. A tap opens the word; each entry has its remove button; "Clear all" asks first.
import { useMemo, useRef } from 'react';
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogTitle, IconButton, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Language } from '../../../../core/languages';
import { dayHeading, groupByDay, type HistoryEntry } from '../../../../history/historyStore';
import { LANGUAGE_TAG } from '../../../../core/languages';
import { formatDate, languageName, useText } from '../../../../i18n';
import type { HistoryPart } from '../../parts/historyPart';
import { DeleteIcon } from './extraIcons';
import { PageFrame } from './PageFrame';
import { DARKER_PRIMARY } from '../../../sizes';

/**
 * Headings and entries share one flat list because the virtualizer counts rows by a single index.
 */
type Line = { kind: 'day'; day: string } | { kind: 'entry'; entry: HistoryEntry };

/**
 * One lookup. The remove button stands beside the opening button, not inside it, so removing an
 * entry does not also open its word.
 */
function HistoryLine({ entry, onOpen, onRemove }: { entry: HistoryEntry; onOpen: () => void; onRemove: () => void }) {
  const t = useText();
  // Hour and minute only: the date is told by the day heading above.
  const time = formatDate(entry.lookedUpAt, { hour: '2-digit', minute: '2-digit' });
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', height: '100%', borderBottom: 1, borderColor: 'app.rule' }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', px: 2, gap: 1.5 }}>
        {/* Every row starts at the page's start; the word inside keeps its own direction. */}
        <Typography noWrap sx={{ fontSize: 19, flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Box component="span" lang={LANGUAGE_TAG[entry.language]} dir="auto" sx={{ unicodeBidi: 'isolate' }}>
            {entry.word}
          </Box>
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', flex: 'none' }}>
          {t('history.entryLanguage', { language: languageName(entry.language), time })}
        </Typography>
      </ButtonBase>
      <IconButton aria-label={t('history.remove', { word: entry.word })} onClick={onRemove}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Turns the part's entries into lines and draws those near the screen. Clearing takes two steps:
 * the title's button calls askClear, and clearAll is called only from the dialog shown while
 * confirmingClear is set. Closing that dialog in another way cancels.
 */
export function HistoryPage({ part, onOpen }: { part: HistoryPart; onOpen: (word: string, language: Language) => void }) {
  const t = useText();
  // Headed in the interface language as each row is drawn.
  const now = Date.now();
  // Grouped again only when part.entries is another array; entries changed in place would leave
  // the old lines on screen. Three entries on one day and one on the day before give six lines:
  // headings at 0 and 4, entries at 1 to 3 and at 5.
  const lines = useMemo<Line[]>(() => {
    return groupByDay(part.entries).flatMap((day) => [
      { kind: 'day', day: day.day } as Line,
      ...day.entries.map((entry) => ({ kind: 'entry', entry }) as Line),
    ]);
  }, [part.entries]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: lines.length,
    // Read through a function because the scrolling box exists only while there are entries; with
    // an empty history the ref is null.
    getScrollElement: () => scroller.current,
    // These are the heights drawn, as no row is measured: 36 px for a heading, 52 for an entry.
    // With three entries under the first heading, the second starts at 36 + 3 × 52 = 192 px. A
    // larger font or padding in either kind of row needs its number raised here.
    estimateSize: (i) => (lines[i]?.kind === 'day' ? 36 : 52),
    overscan: 8,
  });
  return (
    <PageFrame
      title={t('history.title')}
      open={part.open}
      onClose={() => part.close()}
      actions={
        part.entries.length > 0 && (
          // Wraps between its words beside the title, but never narrower than its longest word.
          <Button onClick={() => part.askClear()} sx={{ color: 'inherit', minWidth: 'min-content' }}>
            {t('history.clearAll')}
          </Button>
        )
      }
    >
      {part.entries.length === 0 ? (
        <Typography sx={{ p: 3, color: 'text.secondary' }}>{t('history.empty')}</Typography>
      ) : (
        <Box ref={scroller} role="list" aria-label={t('history.title')} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              // Present for each item, since the virtualizer's count is lines.length from this
              // same drawing.
              const line = lines[item.index]!;
              // item.key is the index by default, so after a removal the elements stay in place
              // and take the next lines' content. That suits HistoryLine, which draws from its
              // props and declares no state; a row that kept some would need a key made from its
              // entry.
              return (
                <Box
                  key={item.key}
                  sx={{ position: 'absolute', top: 0, insetInline: 0, height: item.size, transform: `translateY(${item.start}px)` }}
                >
                  {line.kind === 'day' ? (
                    // A list holds only items: the day's heading is one of them.
                    <Box role="listitem">
                      <Typography component="h3" sx={{ px: 2, pt: 1.5, fontSize: 14, fontWeight: 600, color: DARKER_PRIMARY }}>
                        {dayHeading(line.day, now)}
                      </Typography>
                    </Box>
                  ) : (
                    <HistoryLine
                      entry={line.entry}
                      onOpen={() => onOpen(line.entry.word, line.entry.language)}
                      onRemove={() => void part.remove(line.entry)}
                    />
                  )}
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
      <Dialog open={part.confirmingClear} onClose={() => part.cancelClear()} aria-labelledby="clear-history-title">
        <DialogTitle id="clear-history-title">{t('history.clearQuestion')}</DialogTitle>
        <DialogActions>
          <Button onClick={() => part.cancelClear()}>{t('app.cancel')}</Button>
          <Button color="error" onClick={() => void part.clearAll()}>
            {t('history.clear')}
          </Button>
        </DialogActions>
      </Dialog>
    </PageFrame>
  );
}
