// The row of language radio buttons. Each button and its label are one target: a tap on the
// label chooses the language too, and the pair is at least a finger high.
import { Box, Radio, Typography } from '@mui/material';
import type { Language } from '../../../core/languages';
import { TOUCH_TARGET } from '../../sizes';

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
        <Box
          component="label"
          key={language}
          sx={{ display: 'flex', alignItems: 'center', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, cursor: 'pointer' }}
        >
          <Radio
            checked={selected === language}
            onChange={() => onSelected(language)}
            value={language}
            name="source-language"
            slotProps={{ input: { 'aria-label': language } }}
            sx={{ color: INDIGO, '&.Mui-checked': { color: INDIGO }, p: '3px' }}
          />
          <Typography aria-hidden sx={{ color: selected === language ? INDIGO : '#000000', whiteSpace: 'pre', userSelect: 'none' }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
