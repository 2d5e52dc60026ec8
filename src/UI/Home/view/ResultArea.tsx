// The meanings of the last lookup: a block per language, each meaning a tappable row.
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import type { ResultBlock } from '../meanings';
import { LANGUAGE_TAG, type Language } from '../../../languages';

export function ResultArea({
  blocks,
  onMeaningTapped,
}: {
  blocks: readonly ResultBlock[];
  onMeaningTapped: (language: Language, meaning: string) => void;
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
      {blocks.map((block) => (
        <Box key={block.language}>
          <Box component="ul" aria-label={`${block.language} meanings`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {block.meanings.map((meaning) => (
              <Box component="li" key={meaning} sx={{ m: '2px' }}>
                <ButtonBase
                  onClick={() => onMeaningTapped(block.language, meaning)}
                  sx={{
                    width: '100%',
                    bgcolor: '#EEEEEE',
                    justifyContent: block.rtl ? 'flex-end' : 'flex-start',
                    pl: block.rtl ? 0 : '10px',
                    pr: block.rtl ? '10px' : 0,
                    py: '4px',
                  }}
                >
                  <Typography
                    lang={LANGUAGE_TAG[block.language]}
                    dir={block.rtl ? 'rtl' : 'ltr'}
                    sx={{ fontSize: 20, color: '#000000', textAlign: block.rtl ? 'right' : 'left', overflowWrap: 'anywhere' }}
                  >
                    {meaning}
                  </Typography>
                </ButtonBase>
              </Box>
            ))}
          </Box>
          {block.divider && <Divider sx={{ borderColor: '#000000' }} />}
        </Box>
      ))}
    </Box>
  );
}
