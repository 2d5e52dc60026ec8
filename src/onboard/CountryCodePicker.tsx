// The country-code picker: the selected country's flag and dial code; a tap opens a searchable
// list of every country, favourites at the head. The list, with the countries' metadata, is a chunk
// of its own, fetched once the first screen is up (or at the first tap, whichever comes first).
import { useEffect, useState, type ComponentType } from 'react';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useText } from '../i18n';
import { debugPrint } from '../platform';
import { chunkLoader } from '../chunkRetry';
import { initialCountry, type Country, type PickerSections } from './countries';
import type { CountryDialogProps } from './CountryDialog';
import { Flag, canShowFlagEmoji } from './flag';
import { FootNotice } from '../UI/FootNotice';
import { TOUCH_TARGET, rem } from '../UI/sizes';

type Loaded =
  { state: 'idle' | 'loading' | 'failed' } | { state: 'ready'; sections: PickerSections; Dialog: ComponentType<CountryDialogProps> };

/** How long after the first screen is drawn the list starts loading on its own. */
const FETCH_AHEAD_MS = 2000;
const NOTICE_MS = 6000;

/** The list's chunk, fetched once; after a failure, the next call tries again. */
const loadList = chunkLoader(
  () => import('./CountryDialog'),
  (m) => m as typeof import('./CountryDialog'),
);

/** Starts on India (+91); reports each country picked to `onChanged`. */
export function CountryCodePicker({ onChanged }: { onChanged: (country: Country) => void }) {
  const [selected, setSelected] = useState(initialCountry);
  const [open, setOpen] = useState(false);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'idle' });
  const [emoji] = useState(canShowFlagEmoji);
  const t = useText();

  useEffect(() => {
    const timer = setTimeout(() => void loadList().catch(() => undefined), FETCH_AHEAD_MS);
    return () => clearTimeout(timer);
  }, []);
  // The failure notice goes after a while, as a snackbar does, uncovering what lies under it.
  useEffect(() => {
    if (loaded.state !== 'failed') return;
    const timer = setTimeout(() => setLoaded({ state: 'idle' }), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [loaded]);

  const openList = () => {
    if (loaded.state === 'ready') {
      setOpen(true);
      return;
    }
    if (loaded.state === 'loading') return;
    setLoaded({ state: 'loading' });
    loadList().then(
      ({ CountryDialog, allCountries }) => {
        setLoaded({ state: 'ready', sections: allCountries(), Dialog: CountryDialog });
        setOpen(true);
      },
      (error: unknown) => {
        debugPrint('country list unavailable: ', error);
        setLoaded({ state: 'failed' });
      },
    );
  };

  const close = () => setOpen(false);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <ButtonBase
        onClick={openList}
        aria-haspopup="dialog"
        aria-busy={loaded.state === 'loading'}
        aria-label={t('onboard.countryCode', { dialCode: selected.dialCode, country: selected.name })}
        sx={{ width: '100%', height: '100%', minHeight: TOUCH_TARGET, gap: 1, borderRadius: 1, fontSize: rem(16), color: 'text.primary' }}
      >
        {loaded.state === 'loading' ? <CircularProgress size={rem(20)} aria-hidden /> : <Flag country={selected} emoji={emoji} />}
        <span dir="ltr">{selected.dialCode}</span>
      </ButtonBase>
      {loaded.state === 'failed' && <FootNotice text={t('onboard.countriesFailed')} />}
      {loaded.state === 'ready' && (
        <loaded.Dialog
          open={open}
          sections={loaded.sections}
          emoji={emoji}
          onClose={close}
          onPicked={(country) => {
            setSelected(country);
            close();
            onChanged(country);
          }}
        />
      )}
    </Box>
  );
}
