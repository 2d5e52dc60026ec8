// The Favourites page: a search, an order, and the words with their meanings and notes, only the
// rows on screen drawn and read. Each word opens in the dictionary, takes a note, or is removed;
// the words are exported (a favourites file, or cards for a flashcard app) and read back.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, ButtonBase, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Language } from '../../../../core/languages';
import { LANGUAGE_TAG } from '../../../../core/languages';
import type { FavouritesOrder } from '../../../../favourites/favouritesStore';
import type { FavouritesPart, ShownFavourite } from '../../parts/favouritesPart';
import { DeleteIcon, NoteIcon } from './extraIcons';
import { ExportMenu } from './ExportMenu';
import { NoteDialog } from './NoteDialog';
import { PageFrame } from './PageFrame';
import { useText, type MessageKey } from '../../../../i18n';
import { MEANING_CUT_LENGTH } from '../../../../constant';
import { shortMeaning } from '../../meaningCut';

/** Files larger than this are not read at all. */
const MAX_IMPORT_BYTES = 2_000_000;
/** Height of a row: the word, two lines of meanings and one of the note. */
const ROW_PX = 100;
/**
 * Quiet time after the last keystroke before the search runs; Controls starts it anew at each
 * change.
 */
const SEARCH_PAUSE_MS = 200;

/**
 * The Record type makes the compiler ask for a label for each order. The menu in Controls lists
 * the keys as written here, so moving a line moves its choice.
 */
const ORDERS: Readonly<Record<FavouritesOrder, MessageKey>> = {
  language: 'favourites.orderLanguage',
  alphabetical: 'favourites.orderAlphabetical',
  added: 'favourites.orderAdded',
};

/**
 * One row. The word, meanings and note form a single button that opens the word; the note and
 * remove buttons stand beside it, since a button may not hold another. Each text is cut to one
 * line because the row's height is fixed by the list. A row marked gone still opens like the
 * others and differs only in its label and colour.
 */
function FavouriteLine({ row, part, onOpen }: { row: ShownFavourite; part: FavouritesPart; onOpen: () => void }) {
  const t = useText();
  const languageName = (language: Language) => t(`search.language.${language}`).trim();
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', height: '100%', borderBottom: 1, borderColor: 'app.rule' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, height: '100%', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', px: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography lang={LANGUAGE_TAG[row.language]} dir="auto" noWrap sx={{ fontSize: 19, flex: 1, minWidth: 0, textAlign: 'start' }}>
            {row.word}
          </Typography>
          <Typography sx={{ fontSize: 12, color: row.gone ? 'error.main' : 'text.secondary', flex: 'none' }}>
            {row.gone ? `${languageName(row.language)} · ${t('favourites.gone')}` : languageName(row.language)}
          </Typography>
        </Box>
        {Object.entries(row.meanings).map(([language, list]) =>
          list && list.length > 0 ? (
            <Typography key={language} noWrap sx={{ fontSize: 14, textAlign: 'start', color: 'text.secondary' }}>
              {t('favourites.meanings', { language: languageName(language as Language) })}
              <bdi lang={LANGUAGE_TAG[language as Language]}>{shortMeaning(list.join(', '), MEANING_CUT_LENGTH)}</bdi>
            </Typography>
          ) : null,
        )}
        {row.note && (
          <Typography noWrap dir="auto" sx={{ fontSize: 14, textAlign: 'start', fontStyle: 'italic', color: 'app.onSurface' }}>
            {row.note}
          </Typography>
        )}
      </ButtonBase>
      <IconButton aria-label={t('favourites.noteOn', { word: row.word })} onClick={() => part.editNote(row)}>
        <NoteIcon />
      </IconButton>
      <IconButton aria-label={t('favourites.remove', { word: row.word })} onClick={() => void part.remove(row)}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Draws a window of part.total rows. The virtualizer says which indexes are near the screen, the
 * effect asks the part for that range, and rowAt gives each row once it is held. Until then an
 * empty item of the same height stands in, so the scroll position does not jump when the row
 * arrives.
 */
function FavouritesList({ part, onOpen }: { part: FavouritesPart; onOpen: (word: string, language: Language) => void }) {
  const t = useText();
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: part.total,
    getScrollElement: () => scroller.current,
    // The real height, not only a guess: no row is measured, so item.size stays 100 and row 7
    // starts at 700 px. Content that needs more height has to raise ROW_PX, or it runs into the
    // next row.
    estimateSize: () => ROW_PX,
    overscan: 6,
  });
  const items = virtualizer.getVirtualItems();
  // The range includes the overscan: with rows 10 to 16 on screen it runs from 4 to 22. Before
  // anything is laid out there are no items, and both ends fall back to 0.
  const first = items[0]?.index ?? 0;
  const last = items.at(-1)?.index ?? 0;
  // Depends on the two numbers rather than on items, so a scroll within the same range asks for
  // nothing. listVersion is not used in the body; it is listed so that a changed list is asked for
  // again even when the range stays the same.
  useEffect(() => part.need(first, last), [part, first, last, part.listVersion]);
  return (
    <Box ref={scroller} role="list" aria-label={t('favourites.title')} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item) => {
          // Undefined while the row is not held yet. A held row is keyed by language and word, not
          // by index, so when one above it is removed its element moves with the word; the
          // language keeps the same spelling in two languages apart.
          const row = part.rowAt(item.index);
          return (
            <Box
              key={row ? `${row.language}:${row.word}` : item.key}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: item.size, transform: `translateY(${item.start}px)` }}
            >
              {row ? (
                <FavouriteLine row={row} part={part} onOpen={() => onOpen(row.word, row.language)} />
              ) : (
                <Box role="listitem" aria-busy="true" sx={{ height: '100%', borderBottom: 1, borderColor: 'app.rule' }} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Search field, order, export and import. The field's text runs ahead of part.query by the search
 * pause, while the order is taken straight from the part.
 */
function Controls({ part }: { part: FavouritesPart }) {
  const t = useText();
  const picker = useRef<HTMLInputElement>(null);
  // part.query only seeds the field when it mounts; from then on the field leads and the part
  // follows.
  const [query, setQuery] = useState(part.query);
  useEffect(() => {
    // Nothing to do at mounting, or when the text is typed back to what was last searched.
    if (query === part.query) return;
    const timer = setTimeout(() => void part.search(query), SEARCH_PAUSE_MS);
    // Each change cancels the search still waiting: keys at 0, 150 and 300 ms give one search, at
    // 500 ms. Unmounting drops a waiting search too.
    return () => clearTimeout(timer);
  }, [part, query]);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1, flex: 'none', borderBottom: 1, borderColor: 'app.rule' }}>
      <TextField
        type="search"
        label={t('favourites.search')}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        sx={{ flex: '1 1 100%' }}
      />
      <TextField
        select
        label={t('favourites.sort')}
        value={part.order}
        onChange={(event) => void part.sortBy(event.target.value as FavouritesOrder)}
        // Room for its longest choice: when the buttons leave less, they move to a line of their own.
        sx={{ flex: '1 1 12rem', minWidth: 0 }}
      >
        {(Object.keys(ORDERS) as FavouritesOrder[]).map((order) => (
          <MenuItem key={order} value={order}>
            {t(ORDERS[order])}
          </MenuItem>
        ))}
      </TextField>
      {/* Together, and one under the other when their words need the width (Malayalam, large text). */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, flex: '0 1 auto', '& > *': { flex: '1 1 auto' } }}>
        <ExportMenu part={part} />
        <Button variant="outlined" onClick={() => picker.current?.click()}>
          {t('favourites.import')}
        </Button>
      </Box>
      <input
        ref={picker}
        type="file"
        accept=".json,.csv,application/json,text/csv"
        aria-label={t('favourites.file')}
        hidden
        onChange={(event) => {
          // Taken before the value is cleared, because clearing it empties the input's file list;
          // the File itself stays readable.
          const file = event.currentTarget.files?.[0];
          // Without this, choosing the same file a second time would fire no change event.
          event.currentTarget.value = '';
          if (!file) return;
          // Checked before the content is read, so a large file never reaches memory. Exactly
          // 2,000,000 bytes still passes. The argument tells the two refusals apart: true for too
          // large, false for a failed read.
          if (file.size > MAX_IMPORT_BYTES) return part.fileRefused(true);
          // The refusal is the second argument of then, not a catch, so it answers only a failed
          // read and not an error from importText.
          void file.text().then(
            (text) => part.importText(text),
            () => part.fileRefused(false),
          );
        }}
      />
    </Box>
  );
}

/**
 * Controls stays mounted whether or not rows are found, so the search field keeps its text and
 * focus when a query matches nothing. A total of 0 reads as "no match" only with a non-blank
 * query. The note dialog is keyed by the favourite being edited, so it starts afresh for each one
 * and carries no draft over from another.
 */
export function FavouritesPage({ part, onOpen }: { part: FavouritesPart; onOpen: (word: string, language: Language) => void }) {
  const t = useText();
  return (
    <PageFrame title={t('favourites.title')} open={part.open} onClose={() => part.close()}>
      <Controls part={part} />
      {part.total === 0 ? (
        <Typography sx={{ p: 3, color: 'text.secondary' }}>
          {part.query.trim() ? t('favourites.noMatch') : t('favourites.empty')}
        </Typography>
      ) : (
        <FavouritesList part={part} onOpen={onOpen} />
      )}
      <NoteDialog
        key={part.editing ? `${part.editing.language}:${part.editing.word}` : 'none'}
        favourite={part.editing}
        onCancel={() => part.editNote(undefined)}
        onSave={(note) => void part.saveNote(note)}
      />
    </PageFrame>
  );
}
