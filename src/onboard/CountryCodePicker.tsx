// The country-code picker: the selected country's flag and dial code; a tap opens a searchable
// list of every country, favourites at the head. The list's metadata is loaded on first opening.
import { useMemo, useState } from 'react';
import {
  Box,
  ButtonBase,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { debugPrint } from '../platform';
import { initialCountry, searchCountries, type Country, type PickerSections } from './countries';
import { TOUCH_TARGET, rem } from '../UI/sizes';

const EMOJI_FONTS = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';

/**
 * Whether this platform draws flag emoji in colour. Some (desktop Windows, Linux without an emoji
 * font) draw two letters or empty boxes instead; the picker then shows the country's code.
 */
export function canShowFlagEmoji(): boolean {
  if (typeof document === 'undefined') return false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 24;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return false;
    context.font = `20px ${EMOJI_FONTS}`;
    context.textBaseline = 'top';
    context.fillText('\u{1F1EE}\u{1F1F3}', 0, 0);
    const pixels = context.getImageData(0, 0, 24, 24).data;
    for (let i = 0; i < pixels.length; i += 4) {
      // Text is drawn black, so any coloured pixel is the flag's.
      if (pixels[i + 3]! > 0 && (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2])) return true;
    }
    return false;
  } catch {
    return false;
  }
}

function Flag({ country, emoji }: { country: Country; emoji: boolean }) {
  if (emoji) {
    return (
      <Box component="span" aria-hidden sx={{ fontFamily: EMOJI_FONTS, fontSize: rem(24), lineHeight: 1 }}>
        {country.flag}
      </Box>
    );
  }
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        minWidth: 28,
        px: 0.5,
        py: 0.25,
        border: 1,
        borderColor: 'grey.400',
        borderRadius: 0.5,
        fontSize: 12,
        fontWeight: 500,
        textAlign: 'center',
      }}
    >
      {country.code}
    </Box>
  );
}

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; sections: PickerSections };

interface DialogProps {
  open: boolean;
  loaded: Loaded;
  emoji: boolean;
  onClose: () => void;
  onPicked: (country: Country) => void;
}

function CountryDialog({ open, loaded, emoji, onClose, onPicked }: DialogProps) {
  const [query, setQuery] = useState('');

  const shown = useMemo(() => {
    if (loaded.state !== 'ready') return undefined;
    return { favorites: searchCountries(loaded.sections.favorites, query), rest: searchCountries(loaded.sections.rest, query) };
  }, [loaded, query]);

  const row = (country: Country, section: string) => (
    // An item of the list holding the button, as a list may hold only items.
    <ListItem key={`${section}-${country.code}`} disablePadding>
      <ListItemButton onClick={() => onPicked(country)} sx={{ gap: 2, minHeight: TOUCH_TARGET }}>
        <Flag country={country} emoji={emoji} />
        <ListItemText primary={country.name} />
        <Typography component="span" sx={{ color: 'text.secondary' }}>
          {country.dialCode}
        </Typography>
      </ListItemButton>
    </ListItem>
  );

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      aria-labelledby="country-dialog-title"
      slotProps={{ paper: { sx: { height: '85dvh', m: 2, width: 'calc(100% - 32px)' } }, transition: { onExited: () => setQuery('') } }}
    >
      <DialogTitle id="country-dialog-title" sx={{ pb: 1, display: 'flex', alignItems: 'center' }}>
        Select country
        {/* A browser has no back key on every device: the list can be closed without choosing. */}
        <IconButton aria-label="Close" onClick={onClose} sx={{ ml: 'auto', mr: -1 }}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </IconButton>
      </DialogTitle>
      <Box sx={{ px: 3, pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          // The full size: a finger high.
          label="Search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          autoComplete="off"
          slotProps={{ htmlInput: { spellCheck: false } }}
        />
      </Box>
      <DialogContent dividers sx={{ p: 0 }}>
        {loaded.state === 'loading' && <Typography sx={{ p: 2, color: 'text.secondary' }}>Loading…</Typography>}
        {loaded.state === 'failed' && (
          <Typography role="alert" sx={{ p: 2 }}>
            The list of countries could not be loaded. Close this and try again.
          </Typography>
        )}
        {shown && (
          <List aria-label="Countries" dense>
            {shown.favorites.map((country) => row(country, 'favorite'))}
            {shown.favorites.length > 0 && shown.rest.length > 0 && (
              <li>
                <Divider />
              </li>
            )}
            {shown.rest.map((country) => row(country, 'all'))}
            {shown.favorites.length + shown.rest.length === 0 && (
              <Typography sx={{ p: 2, color: 'text.secondary' }}>No country found</Typography>
            )}
          </List>
        )}
      </DialogContent>
    </Dialog>
  );
}

/** Starts on India (+91); reports each country picked to `onChanged`. */
export function CountryCodePicker({ onChanged }: { onChanged: (country: Country) => void }) {
  const [selected, setSelected] = useState(initialCountry);
  const [open, setOpen] = useState(false);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [emoji] = useState(canShowFlagEmoji);

  const openList = () => {
    setOpen(true);
    if (loaded.state === 'ready') return;
    // Loaded once; after a failure, the next opening tries again.
    setLoaded({ state: 'loading' });
    import('./countryList').then(
      ({ allCountries }) => setLoaded({ state: 'ready', sections: allCountries() }),
      (error: unknown) => {
        debugPrint('country list unavailable: ', error);
        setLoaded({ state: 'failed' });
      },
    );
  };

  return (
    <>
      <ButtonBase
        onClick={openList}
        aria-haspopup="dialog"
        aria-label={`Country code ${selected.dialCode}, ${selected.name}`}
        sx={{ width: '100%', height: '100%', minHeight: TOUCH_TARGET, gap: 1, borderRadius: 1, fontSize: rem(16), color: 'text.primary' }}
      >
        <Flag country={selected} emoji={emoji} />
        <span>{selected.dialCode}</span>
      </ButtonBase>
      <CountryDialog
        open={open}
        loaded={loaded}
        emoji={emoji}
        onClose={() => setOpen(false)}
        onPicked={(country) => {
          setSelected(country);
          setOpen(false);
          onChanged(country);
        }}
      />
    </>
  );
}
