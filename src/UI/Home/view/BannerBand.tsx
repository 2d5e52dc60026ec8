// The band at the foot of the dictionary screen holding the banner strip, drawn from the banner
// part's lists.
import { useMemo } from 'react';
import { Box } from '@mui/material';
import { BottomAddScreen } from '../../BottomAddScreen';
import { LOW_LANDSCAPE } from '../../sizes';
import { UI_Style } from '../../UI_Style';
import type { HomeBanners } from '../HomeBanners';
import { BOTTOM_BAND } from './roomBelow';

const STRIP_STYLE = new UI_Style(100.0, 6);

export function BannerBand({ banners }: { banners: HomeBanners }) {
  // The strip keeps its element while its lists stay the same, whatever else redraws the screen.
  const { fallbackAssets, footerImages } = banners;
  const strip = useMemo(() => new BottomAddScreen(STRIP_STYLE).BottomAdd(fallbackAssets, footerImages), [fallbackAssets, footerImages]);
  return (
    <Box
      {...{ [BOTTOM_BAND]: '' }}
      sx={{
        height: 101,
        [LOW_LANDSCAPE]: { height: 57 },
        width: '100%',
        flex: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-end',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {strip}
    </Box>
  );
}
