// The published update statements, newest first; a removed one is no longer sent to phones that
// have not run it (phones that did keep its change). A file of statements, one per line, is
// published whole or not at all, with the server's reasons when it is refused.
import { useState } from 'react';
import { Alert, Box, Button, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { api, message, type Records, type UpdatePage, type UpdateRecord } from './api';
import { useLoad } from './useRecords';

/**
 * Used for the request's limit and in the heading, so the number shown to the reader matches the
 * number asked for.
 */
const SHOWN = 500;

/**
 * Joins two loads: the records give the full count, and the updates give the newest rows. Adding
 * and removing both end in `reload`, which refreshes the two.
 */
export function UpdatesTab({ onSignedOut }: { onSignedOut: () => void }) {
  // The count and the newest page only: there may be hundreds of thousands of statements.
  const records = useLoad<Records>('/admin/records', onSignedOut);
  const page = useLoad<UpdatePage>(`/admin/updates?order=newest&limit=${SHOWN}`, onSignedOut);
  // One alert serves both loads; when both fail, the message from the records is shown.
  const error = records.error || page.error;
  // The count and the rows come from separate requests, so refreshing only one would leave the
  // heading and the table at odds. Neither reload rejects, as `useLoad` keeps its failures in
  // `error`.
  const reload = async () => {
    await Promise.all([records.reload(), page.reload()]);
  };
  const [status, setStatus] = useState<{ ok: boolean; text: string }>();
  // The row leaves the table through the reload, not by a local change, which also brings the next
  // older statement into view when there are more than `SHOWN`.
  const remove = async (u: UpdateRecord) => {
    if (!window.confirm(`Remove update statement ${u.id}? Phones that already ran it keep its change.`)) return;
    try {
      // The path for one statement is singular, unlike the plural one that lists and adds them.
      await api(`/admin/update/${u.id}`, { method: 'DELETE' });
      setStatus({ ok: true, text: `Removed update statement ${u.id}.` });
      await reload();
    } catch (e) {
      setStatus({ ok: false, text: message(e) });
    }
  };
  // Choosing a file publishes it at once: the input calls this directly, with no further button.
  // Nothing happens when no file was picked.
  const addFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      const { ids } = await api<{ ids: number[] }>('/admin/updates', { method: 'POST', body: file, type: 'text/plain' });
      // The answer holds an id for each added statement. One id gives "Added 1 update statement",
      // while 0 or 2 take the plural.
      setStatus({ ok: true, text: `Added ${ids.length} update statement${ids.length === 1 ? '' : 's'} from ${file.name}.` });
      await reload();
    } catch (e) {
      // The text is the server's own reason when its answer had one. The list is not reloaded
      // after a refusal.
      setStatus({ ok: false, text: message(e) });
    }
  };
  const updates = page.data?.updates ?? [];
  // Until the records arrive, or if they fail to load, the number of loaded rows stands in for the
  // total. With 1200 statements the heading adds that the newest 500 are shown; with exactly 500
  // it does not.
  const total = records.data?.updateCount ?? updates.length;
  return (
    <Stack spacing={2}>
      <Box>
        <Button variant="outlined" component="label">
          Add statements from a file
          <input
            hidden
            type="file"
            aria-label="statements file"
            accept=".sql,.txt"
            onClick={(e) => (e.currentTarget.value = '')}
            onChange={(e) => void addFile(e.target.files?.[0])}
          />
        </Button>
      </Box>
      {status && <Alert severity={status.ok ? 'success' : 'error'}>{status.text}</Alert>}
      {error && <Alert severity="error">{error}</Alert>}
      <Typography variant="h6" component="h2">
        Update statements ({total}){total > SHOWN ? `, the newest ${SHOWN} shown` : ''}
      </Typography>
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell>id</TableCell>
            <TableCell>statement</TableCell>
            <TableCell>added</TableCell>
            <TableCell />
          </TableRow>
        </TableHead>
        <TableBody>
          {updates.map((u) => (
            <TableRow key={u.id}>
              <TableCell>{u.id}</TableCell>
              <TableCell sx={{ fontFamily: 'monospace', wordBreak: 'break-word' }}>{u.qrystring}</TableCell>
              <TableCell>{u.addedAt.slice(0, 16).replace('T', ' ')}</TableCell>
              <TableCell>
                <Button color="error" size="small" onClick={() => void remove(u)} aria-label={`remove update ${u.id}`}>
                  Remove
                </Button>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Stack>
  );
}
