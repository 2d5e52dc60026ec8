// What the parts around a lookup draw over the dictionary screen: the History and Favourites
// pages and the short messages.
import { Button, Snackbar } from '@mui/material';
import type { HomeState } from '../../HomeState';
import { FavouritesPage } from './FavouritesPage';
import { HistoryPage } from './HistoryPage';
import { PageNotice } from './PageFrame';
import { ReviewPage } from './ReviewPage';

export const NOTICE_MS = 4_000;

export function ExtrasLayer({ state }: { state: HomeState }) {
  const { extras } = state;
  const notice = extras.notice;
  const open = (word: string, language: Parameters<HomeState['openWord']>[1]) => state.openWord(word, language);
  const snackbar = (
    <Snackbar
      key={notice?.id}
      open={notice !== undefined}
      message={notice?.text}
      action={
        notice?.action && (
          <Button
            color="inherit"
            onClick={() => {
              notice.action?.onPress();
              extras.dismissNotice(notice.id);
            }}
            sx={{ minHeight: 48, color: 'app.noticeAction' }}
          >
            {notice.action.label}
          </Button>
        )
      }
      autoHideDuration={NOTICE_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && notice) extras.dismissNotice(notice.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the banner strip on the screen; at the foot of a page, which has none.
      sx={{ bottom: { xs: extras.pageOpen ? 16 : 112 } }}
      slotProps={{ content: { role: 'status' } }}
    />
  );
  return (
    <PageNotice.Provider value={extras.pageOpen ? snackbar : null}>
      <HistoryPage part={extras.history} onOpen={open} />
      <FavouritesPage part={extras.favourites} onOpen={open} />
      <ReviewPage part={extras.review} />
      {!extras.pageOpen && snackbar}
    </PageNotice.Provider>
  );
}
