// Registrations: a count per day, the list newest first a page at a time (the server pages it by
// cursor, so a million rows never come at once), and the whole list as a CSV file the server streams.
import { useCallback, useEffect, useState } from 'react';
import { Alert, Box, Button, Stack, Table, TableBody, TableCell, TableHead, TablePagination, TableRow, Typography } from '@mui/material';
import { api, ApiError, download, message, type Registration, type RegistrationPage, type RegistrationSummary } from './api';
import { showDay, showTime } from './dates';
import { useLoad } from './useRecords';

/**
 * Two loads run side by side: the summary gives the total and the counts per day, and the effect
 * below fetches one page of rows. Paging repeats only the second.
 */
export function RegistrationsTab({ onSignedOut }: { onSignedOut: () => void }) {
  const summary = useLoad<RegistrationSummary>('/admin/registrations/summary', onSignedOut);
  const [perPage, setPerPage] = useState(25);
  // The cursor of each page reached so far: page p starts after cursors[p].
  const [cursors, setCursors] = useState<(number | null)[]>([null]);
  const [page, setPage] = useState(0);
  const [rows, setRows] = useState<Registration[]>([]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Handles failures of both the list and the export. It is memoized because the effect below
  // depends on it: a new function on each render would fetch the page again every time.
  const fail = useCallback(
    (e: unknown) => {
      if (e instanceof ApiError && e.status === 401) onSignedOut();
      else setError(message(e));
    },
    [onSignedOut],
  );

  // Null stands for the start of the list. The effect depends on this one value and not on the
  // array, so storing the next page's cursor does not fetch the current page again.
  const cursor = cursors[page] ?? null;
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off when the page or its size
    // changes or the tab closes, so a slow answer to an older request cannot overwrite newer rows.
    let current = true;
    const after = cursor === null ? '' : `&after=${cursor}`;
    api<RegistrationPage>(`/admin/registrations?order=newest&limit=${perPage}${after}`)
      .then((answer) => {
        if (!current) return;
        setRows(answer.registrations);
        setError('');
        // On page 0 an answer with `next` 976 turns `[null]` into `[null, 976]`, which opens page
        // 1. Going back to page 0 changes nothing, as its successor is already known, and the last
        // page adds nothing because its `next` is null.
        setCursors((known) => (known.length > page + 1 || answer.next === null ? known : [...known.slice(0, page + 1), answer.next]));
      })
      .catch((e: unknown) => current && fail(e));
    return () => {
      current = false;
    };
  }, [cursor, page, perPage, fail]);

  // The button stays disabled until `download` has read the whole answer, so a long export is not
  // started twice.
  const exportCsv = async () => {
    setBusy(true);
    try {
      await download('/admin/registrations.csv', 'registrations.csv');
    } catch (e) {
      fail(e);
    } finally {
      setBusy(false);
    }
  };
  // Zero until the summary arrives, which also keeps the export disabled. The pager limits its
  // page number by this total: 60 rows at 25 a page make three pages, so the highest index is 2,
  // and with a total of 0 it is 0.
  const total = summary.data?.total ?? 0;
  return (
    <Stack spacing={2}>
      {(error || summary.error) && <Alert severity="error">{error || summary.error}</Alert>}
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Registrations ({total})
        </Typography>
        <Button variant="outlined" onClick={() => void exportCsv()} disabled={total === 0 || busy}>
          {busy ? 'Exporting…' : 'Export CSV'}
        </Button>
      </Stack>
      <Table size="small" aria-label="registrations per day">
        <TableHead>
          <TableRow>
            <TableCell>day (UTC)</TableCell>
            <TableCell>registrations</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {(summary.data?.perDay ?? []).map(({ day, count }) => (
            <TableRow key={day}>
              <TableCell>{showDay(day)}</TableCell>
              <TableCell>{count}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      {/* On a narrow screen the list scrolls sideways rather than cutting its last column. */}
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label="registrations">
          <TableHead>
            <TableRow>
              <TableCell>id</TableCell>
              <TableCell>received (UTC)</TableCell>
              <TableCell>regDate</TableCell>
              <TableCell>mobNo</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((r) => (
              <TableRow key={r.id}>
                <TableCell>{r.id}</TableCell>
                <TableCell>{showTime(r.receivedAt)}</TableCell>
                <TableCell>{r.regDate}</TableCell>
                <TableCell>{r.mobNo}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      <TablePagination
        component="div"
        count={total}
        page={Math.min(page, Math.max(0, Math.ceil(total / perPage) - 1))}
        // Pages are reached one after another: each one's cursor comes with the page before it.
        onPageChange={(_, p: number) => setPage(p <= page || cursors[p] !== undefined ? p : page)}
        rowsPerPage={perPage}
        onRowsPerPageChange={(e) => {
          // Cursors mark where pages of the old size ended, so a new size starts again from the
          // first page. React applies the three changes in one render, so no request mixes the new
          // size with an old cursor.
          setPerPage(Number(e.target.value));
          setCursors([null]);
          setPage(0);
        }}
      />
    </Stack>
  );
}
