// The meanings of the last lookup: a block per language, each meaning a tappable row; above
// them, once a word is looked up, the word with its speaker, star and share buttons.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import type { Language } from '../../../core/languages';
import { useText } from '../../../i18n';
import type { TextController } from '../../textController';
import type { ResultBlock } from '../meanings';
import { SpeakerIcon } from './extras/extraIcons';
import { MeaningRow } from './extras/MeaningRow';

export interface ResultAreaExtras {
  /** Drawn above the blocks. */
  header?: ReactNode;
  /** Languages whose blocks get a speaker button. */
  speakable: ReadonlySet<Language>;
  onSpeak: (language: Language, text: string) => void;
  onCopy: (meaning: string) => void;
}
import { VISUALLY_HIDDEN, TOUCH_TARGET, rem } from '../../sizes';

// Room for three meaning rows (a finger high, 2 px margins) below the 10-point gap: the area keeps it
// when the bar above takes the height, and the screen scrolls instead.
const MIN_HEIGHT = rem(10 + 3 * (TOUCH_TARGET + 4));

const DIVIDER_SX = { borderColor: 'app.divider' } as const;
const DIVIDER = <Divider sx={DIVIDER_SX} />;

/**
 * The divider, shown while the search field holds text. It listens to the field itself and shows
 * or hides its own element, so the first character of a word (or clearing the field by hand) draws
 * nothing through React at all.
 */
function SearchTextDivider({ field }: { field: TextController }) {
  const line = useRef<HTMLHRElement>(null);
  useLayoutEffect(() => {
    const show = () => {
      if (line.current) line.current.style.display = field.text === '' ? 'none' : '';
    };
    show();
    return field.addListener(show);
  }, [field]);
  return <Divider ref={line} sx={DIVIDER_SX} />;
}

export function ResultArea({
  blocks,
  onMeaningTapped,
  extras,
  searchText,
}: {
  blocks: readonly ResultBlock[];
  /** The search field: the divider follows its text; without it, the blocks say where one shows. */
  searchText?: TextController;
  onMeaningTapped: (language: Language, meaning: string) => void;
  extras?: ResultAreaExtras;
}) {
  const t = useText();
  return (
    <Box
      aria-label={t('result.meanings')}
      sx={{
        flex: '1 1 0',
        minHeight: MIN_HEIGHT,
        overflowY: 'auto',
        pt: '10px',
        pb: '105px',
        boxSizing: 'border-box',
        '&::-webkit-scrollbar': { width: 4 },
        '&::-webkit-scrollbar-thumb': { bgcolor: 'app.scrollThumb', borderRadius: 2 },
      }}
    >
      {extras?.header}
      {blocks.map((block) => {
        const speaker = extras !== undefined && block.meanings.length > 0 && extras.speakable.has(block.language);
        const name = t(`search.language.${block.language}`).trim();
        return (
          // Each block runs in its own language's direction, whatever the interface's: its insides
          // are written in logical properties, which the mirrored styles leave as they are.
          <Box key={block.language} dir={block.rtl ? 'rtl' : 'ltr'} sx={{ position: 'relative' }}>
            {/* Screen readers hear each block under its language's name. */}
            {block.meanings.length > 0 && (
              <Typography component="h2" sx={VISUALLY_HIDDEN}>
                {name}
              </Typography>
            )}
            {speaker && (
              <IconButton
                aria-label={t('result.sayMeanings', { language: name })}
                onClick={() => extras.onSpeak(block.language, block.meanings.join(', '))}
                sx={{ position: 'absolute', top: 0, insetInlineEnd: 0, color: 'app.accent', p: '12px' }}
              >
                <SpeakerIcon />
              </IconButton>
            )}
            <Box
              component="ul"
              aria-label={t('result.blockMeanings', { language: name })}
              sx={{ listStyle: 'none', m: 0, p: 0, paddingInlineEnd: speaker ? `${TOUCH_TARGET}px` : 0 }}
            >
              {block.meanings.map((meaning) => (
                <Box component="li" key={meaning} sx={{ m: '2px' }}>
                  <MeaningRow
                    language={block.language}
                    meaning={meaning}
                    rtl={block.rtl}
                    onTapped={() => onMeaningTapped(block.language, meaning)}
                    onCopy={extras ? () => extras.onCopy(meaning) : undefined}
                  />
                </Box>
              ))}
            </Box>
            {searchText ? block.dividerPlace && <SearchTextDivider field={searchText} /> : block.divider && DIVIDER}
          </Box>
        );
      })}
    </Box>
  );
}
