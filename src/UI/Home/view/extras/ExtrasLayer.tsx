// What the parts around a lookup draw over the dictionary screen: the History and Favourites
// pages and the short messages.
import { Snackbar } from '@mui/material';
import type { HomeState } from '../../HomeState';
import { FavouritesPage } from './FavouritesPage';
import { HistoryPage } from './HistoryPage';
import { ReviewPage } from './ReviewPage';

export const NOTICE_MS = 4_000;

export function ExtrasLayer({ state }: { state: HomeState }) {
  const { extras } = state;
  const notice = extras.notice;
  const open = (word: string, language: Parameters<HomeState['openWord']>[1]) => state.openWord(word, language);
  return (
    <>
      <HistoryPage part={extras.history} onOpen={open} />
      <FavouritesPage part={extras.favourites} onOpen={open} />
      <ReviewPage part={extras.review} />
      <Snackbar
        key={notice?.id}
        open={notice !== undefined}
        message={notice?.text}
        autoHideDuration={NOTICE_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && notice) extras.dismissNotice(notice.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 112 } }}
        slotProps={{ content: { role: 'status' } }}
      />
    </>
  );
}
