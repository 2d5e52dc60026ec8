// The meanings of the last lookup: a block per language, each meaning a tappable row; above
// them, once a word is looked up, the word with its speaker, star and share buttons.
import type { ReactNode } from 'react';
import { Box, Divider, IconButton } from '@mui/material';
import type { Language } from '../../../languages';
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

export function ResultArea({
  blocks,
  onMeaningTapped,
  extras,
}: {
  blocks: readonly ResultBlock[];
  onMeaningTapped: (language: Language, meaning: string) => void;
  extras?: ResultAreaExtras;
}) {
  return (
    <Box
      aria-label="Meanings"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        pt: '10px',
        pb: '105px',
        boxSizing: 'border-box',
        '&::-webkit-scrollbar': { width: 4 },
        '&::-webkit-scrollbar-thumb': { bgcolor: 'rgba(0,0,0,0.35)', borderRadius: 2 },
      }}
    >
      {extras?.header}
      {blocks.map((block) => (
        <Box key={block.language}>
          <Box sx={{ display: 'flex', flexDirection: block.rtl ? 'row-reverse' : 'row', alignItems: 'flex-start' }}>
            <Box component="ul" aria-label={`${block.language} meanings`} sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, minWidth: 0 }}>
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
            {extras && block.meanings.length > 0 && extras.speakable.has(block.language) && (
              <IconButton
                aria-label={`Say the ${block.language} meanings`}
                onClick={() => extras.onSpeak(block.language, block.meanings.join(', '))}
                sx={{ color: '#3F51B5', flex: 'none' }}
              >
                <SpeakerIcon />
              </IconButton>
            )}
          </Box>
          {block.divider && <Divider sx={{ borderColor: '#000000' }} />}
        </Box>
      ))}
    </Box>
  );
}
