// The Favourites page: the words under a heading per language, each removable; the words can be
// exported to a file and read back from one.
import { useRef } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { LANGUAGES, type Language } from '../../../../core/languages';
import { LANGUAGE_TAG } from '../../../../core/languages';
import type { FavouritesPart } from '../../parts/favouritesPart';
import { DeleteIcon } from './extraIcons';
import { PageFrame } from './PageFrame';

/** Files larger than this are not read at all. */
const MAX_IMPORT_BYTES = 2_000_000;

export function FavouritesPage({ part, onOpen }: { part: FavouritesPart; onOpen: (word: string, language: Language) => void }) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <PageFrame title="Favourites" open={part.open} onClose={() => part.close()}>
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, flex: 'none', borderBottom: '1px solid #E0E0E0' }}>
        <Button variant="outlined" onClick={() => void part.exportFile()} disabled={part.list.length === 0}>
          Export
        </Button>
        <Button variant="outlined" onClick={() => picker.current?.click()}>
          Import
        </Button>
        <input
          ref={picker}
          type="file"
          accept=".json,.csv,application/json,text/csv"
          aria-label="Favourites file"
          hidden
          onChange={(event) => {
            const file = event.currentTarget.files?.[0];
            event.currentTarget.value = '';
            if (!file) return;
            if (file.size > MAX_IMPORT_BYTES) return part.fileRefused(true);
            void file.text().then(
              (text) => part.importText(text),
              () => part.fileRefused(false),
            );
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {part.list.length === 0 && (
          <Typography sx={{ p: 3, color: 'text.secondary' }}>Tap the star beside a word to keep it here.</Typography>
        )}
        {LANGUAGES.map((language) => {
          const words = part.list.filter((f) => f.language === language);
          if (words.length === 0) return null;
          return (
            <Box key={language} component="section" aria-label={`${language} favourites`}>
              <Typography component="h3" sx={{ px: 2, pt: 1.5, pb: 0.5, fontSize: 14, fontWeight: 600, color: 'primary.dark' }}>
                {language}
              </Typography>
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {words.map((f) => (
                  <Box
                    component="li"
                    key={f.word}
                    sx={{ display: 'flex', alignItems: 'center', minHeight: 52, borderBottom: '1px solid #E0E0E0' }}
                  >
                    <ButtonBase
                      onClick={() => onOpen(f.word, f.language)}
                      sx={{ flex: 1, minWidth: 0, minHeight: 52, justifyContent: 'flex-start', px: 2 }}
                    >
                      <Typography
                        lang={LANGUAGE_TAG[f.language]}
                        dir="auto"
                        sx={{ fontSize: 19, textAlign: 'start', overflowWrap: 'anywhere' }}
                      >
                        {f.word}
                      </Typography>
                    </ButtonBase>
                    <IconButton aria-label={`Remove ${f.word} from Favourites`} onClick={() => void part.remove(f)}>
                      <DeleteIcon />
                    </IconButton>
                  </Box>
                ))}
              </Box>
            </Box>
          );
        })}
      </Box>
    </PageFrame>
  );
}
