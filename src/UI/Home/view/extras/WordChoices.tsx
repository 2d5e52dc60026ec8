// Above the meanings, for a selection handed over from another app that is no headword: its words,
// each a button that looks it up.
import { Box, Button, Typography } from '@mui/material';
import { LANGUAGE_TAG, isRightToLeft } from '../../../../core/languages';
import type { WordChoice } from '../../../../incoming/resolve';
import { rem } from '../../../sizes';
import { useText } from '../../../../i18n';
import type { WordChoices as Offer } from '../../parts/incomingPart';

/**
 * A tap hands back the whole choice, language included, so the lookup need not guess it from the
 * text. The key joins language and text because the same spelling may be offered in two languages;
 * the same pair twice would give two equal keys. Each button carries its own lang and dir, since
 * one offer can mix scripts. The heading's id is fixed, so only one such section may be on the
 * page at a time.
 */
export function WordChoices({ offer, onChoose }: { offer: Offer; onChoose: (choice: WordChoice) => void }) {
  const t = useText();
  return (
    <Box component="section" aria-labelledby="word-choices-heading" sx={{ px: '10px', pb: '8px' }}>
      <Typography id="word-choices-heading" component="h2" sx={{ fontSize: rem(16), fontWeight: 500, pb: '6px' }}>
        {t('word.chooseToLookUp')}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {offer.choices.map((choice) => (
          <li key={`${choice.language} ${choice.text}`}>
            <Button
              variant="outlined"
              lang={LANGUAGE_TAG[choice.language]}
              dir={isRightToLeft(choice.language) ? 'rtl' : 'ltr'}
              onClick={() => onChoose(choice)}
              sx={{ textTransform: 'none', fontSize: rem(18), color: 'app.accent', borderColor: 'app.accent' }}
            >
              {choice.text}
            </Button>
          </li>
        ))}
      </Box>
    </Box>
  );
}
