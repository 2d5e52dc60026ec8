// The row of language radio buttons. Each button and its label are one target: a tap on the
// label chooses the language too, and the pair is at least a finger high.
import { Box, Radio, Typography } from '@mui/material';
import type { Language } from '../../../core/languages';
import { useText } from '../../../i18n';
import { TOUCH_TARGET } from '../../sizes';

const OPTIONS: readonly Language[] = ['Arabic', 'English', 'Malayalam'];

export function LanguageSelectors({ selected, onSelected }: { selected: Language; onSelected: (language: Language) => void }) {
  const t = useText();
  return (
    <Box role="radiogroup" aria-label={t('search.languages')} sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
      {OPTIONS.map((language) => (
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
            slotProps={{ input: { 'aria-label': t(`search.language.${language}`).trim() } }}
            sx={{ color: 'app.accent', '&.Mui-checked': { color: 'app.accent' }, p: '3px' }}
          />
          <Typography
            aria-hidden
            sx={{ color: selected === language ? 'app.accent' : 'app.onSurface', whiteSpace: 'pre', userSelect: 'none' }}
          >
            {t(`search.language.${language}`)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
