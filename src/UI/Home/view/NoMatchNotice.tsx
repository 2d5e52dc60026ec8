// The result area's message for a text that matched nothing, with the language that has it.
import { Box, Button, Typography } from '@mui/material';
import type { Language } from '../../../core/languages';
import type { NoMatch } from '../noMatch';
import { SEARCH_TEXTS } from '../searchTexts';

export function NoMatchNotice({ noMatch, onSearchIn }: { noMatch: NoMatch; onSearchIn: (language: Language) => void }) {
  // Without elsewhere, only the "no word found" sentence shows. With it, a second sentence names
  // the language and a button passes that same language to onSearchIn, so the text and the action
  // cannot disagree.
  const { text, elsewhere } = noMatch;
  return (
    <Box role="status" sx={{ px: 2, py: 1.5 }}>
      <Typography sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>
        {SEARCH_TEXTS.noWordFound(text)}
        {elsewhere && ` ${SEARCH_TEXTS.foundIn(elsewhere)}`}
      </Typography>
      {elsewhere && (
        <Button variant="outlined" onClick={() => onSearchIn(elsewhere)} sx={{ mt: 1 }}>
          {SEARCH_TEXTS.searchIn(elsewhere)}
        </Button>
      )}
    </Box>
  );
}
