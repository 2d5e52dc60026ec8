// Registrations: a count per day, a paged list, and the whole list as a CSV file.
import { useMemo, useState } from 'react';
import { Alert, Button, Stack, Table, TableBody, TableCell, TableHead, TablePagination, TableRow, Typography } from '@mui/material';
import type { Registration } from './api';
import { registrationsCsv } from './csv';
import { useLoad } from './useRecords';

export function RegistrationsTab({ onSignedOut }: { onSignedOut: () => void }) {
  const { data, error } = useLoad<Registration[]>('/admin/registrations', onSignedOut);
  const [page, setPage] = useState(0);
  const [perPage, setPerPage] = useState(25);
  const rows = useMemo(() => [...(data ?? [])].reverse(), [data]);
  const perDay = useMemo(() => {
    const counts = new Map<string, number>();
    for (const r of rows) counts.set(r.receivedAt.slice(0, 10), (counts.get(r.receivedAt.slice(0, 10)) ?? 0) + 1);
    return [...counts].slice(0, 14);
  }, [rows]);
  const download = () => {
    const url = URL.createObjectURL(new Blob([registrationsCsv(data ?? [])], { type: 'text/csv;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'registrations.csv';
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  };
  return (
    <Stack spacing={2}>
      {error && <Alert severity="error">{error}</Alert>}
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Registrations ({rows.length})
        </Typography>
        <Button variant="outlined" onClick={download} disabled={rows.length === 0}>
          Export CSV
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
          {perDay.map(([day, n]) => (
            <TableRow key={day}>
              <TableCell>{day}</TableCell>
              <TableCell>{n}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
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
          {rows.slice(page * perPage, (page + 1) * perPage).map((r) => (
            <TableRow key={r.id}>
              <TableCell>{r.id}</TableCell>
              <TableCell>{r.receivedAt.slice(0, 19).replace('T', ' ')}</TableCell>
              <TableCell>{r.regDate}</TableCell>
              <TableCell>{r.mobNo}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <TablePagination
        component="div"
        count={rows.length}
        page={page}
        onPageChange={(_, p: number) => setPage(p)}
        rowsPerPage={perPage}
        onRowsPerPageChange={(e) => {
          setPerPage(Number(e.target.value));
          setPage(0);
        }}
      />
    </Stack>
  );
}
