// The row of language radio buttons. Only the buttons react to taps; the labels are plain text.
import { Box, Radio, Typography } from '@mui/material';
import type { Language } from '../../../languages';

const INDIGO = '#3F51B5';
const OPTIONS: ReadonlyArray<readonly [Language, string]> = [
  ['Arabic', 'Arabic'],
  ['English', 'English'],
  ['Malayalam', 'Malayalam   '],
];

export function LanguageSelectors({ selected, onSelected }: { selected: Language; onSelected: (language: Language) => void }) {
  return (
    <Box role="radiogroup" aria-label="Language" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
      {OPTIONS.map(([language, label]) => (
        <Box key={language} sx={{ display: 'flex', alignItems: 'center' }}>
          <Radio
            checked={selected === language}
            onChange={() => onSelected(language)}
            value={language}
            name="source-language"
            slotProps={{ input: { 'aria-label': language } }}
            sx={{ color: INDIGO, '&.Mui-checked': { color: INDIGO } }}
          />
          <Typography aria-hidden sx={{ color: selected === language ? INDIGO : '#000000', whiteSpace: 'pre', userSelect: 'none' }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
