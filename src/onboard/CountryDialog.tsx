// The list of every country behind the country-code picker, searchable, favourites at its head.
// It loads with the countries' metadata on the picker's first opening, not with the first screen.
import { useMemo, useState } from 'react';
import {
  Box,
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
import { searchCountries, type Country, type PickerSections } from './countries';
import { useText } from '../i18n';
import { Flag } from './flag';
import { TOUCH_TARGET } from '../UI/sizes';

export { allCountries } from './countryList';

export interface CountryDialogProps {
  open: boolean;
  sections: PickerSections;
  emoji: boolean;
  onClose: () => void;
  onPicked: (country: Country) => void;
}

export function CountryDialog({ open, sections, emoji, onClose, onPicked }: CountryDialogProps) {
  const [query, setQuery] = useState('');
  const t = useText();

  const shown = useMemo(
    () => ({ favorites: searchCountries(sections.favorites, query), rest: searchCountries(sections.rest, query) }),
    [sections, query],
  );

  const row = (country: Country, section: string) => (
    // An item of the list holding the button, as a list may hold only items.
    <ListItem key={`${section}-${country.code}`} disablePadding>
      <ListItemButton onClick={() => onPicked(country)} sx={{ gap: 2, minHeight: TOUCH_TARGET }}>
        <Flag country={country} emoji={emoji} />
        <ListItemText primary={country.name} />
        <Typography component="span" dir="ltr" sx={{ color: 'text.secondary' }}>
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
        {t('onboard.selectCountry')}
        {/* A browser has no back key on every device: the list can be closed without choosing. */}
        <IconButton aria-label={t('app.close')} onClick={onClose} sx={{ marginInlineStart: 'auto', marginInlineEnd: -1 }}>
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
          label={t('onboard.search')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          autoComplete="off"
          slotProps={{ htmlInput: { spellCheck: false } }}
        />
      </Box>
      <DialogContent dividers sx={{ p: 0 }}>
        <List aria-label={t('onboard.countries')} dense>
          {shown.favorites.map((country) => row(country, 'favorite'))}
          {shown.favorites.length > 0 && shown.rest.length > 0 && (
            <li>
              <Divider />
            </li>
          )}
          {shown.rest.map((country) => row(country, 'all'))}
          {shown.favorites.length + shown.rest.length === 0 && (
            <Typography sx={{ p: 2, color: 'text.secondary' }}>{t('onboard.noCountry')}</Typography>
          )}
        </List>
      </DialogContent>
    </Dialog>
  );
}
