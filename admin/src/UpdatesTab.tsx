// The published update statements, newest first; a removed one is no longer sent to phones that
// have not run it (phones that did keep its change).
import { useState } from 'react';
import { Alert, Button, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { api, message, type Records, type UpdateRecord } from './api';
import { useLoad } from './useRecords';

const SHOWN = 500;

export function UpdatesTab({ onSignedOut }: { onSignedOut: () => void }) {
  const { data, error, reload } = useLoad<Records>('/admin/records', onSignedOut);
  const [status, setStatus] = useState<{ ok: boolean; text: string }>();
  const remove = async (u: UpdateRecord) => {
    if (!window.confirm(`Remove update statement ${u.id}? Phones that already ran it keep its change.`)) return;
    try {
      await api(`/admin/update/${u.id}`, { method: 'DELETE' });
      setStatus({ ok: true, text: `Removed update statement ${u.id}.` });
      await reload();
    } catch (e) {
      setStatus({ ok: false, text: message(e) });
    }
  };
  const updates = [...(data?.updates ?? [])].reverse();
  return (
    <Stack spacing={2}>
      {status && <Alert severity={status.ok ? 'success' : 'error'}>{status.text}</Alert>}
      {error && <Alert severity="error">{error}</Alert>}
      <Typography variant="h6" component="h2">
        Update statements ({updates.length}){updates.length > SHOWN ? `, the newest ${SHOWN} shown` : ''}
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
          {updates.slice(0, SHOWN).map((u) => (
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
