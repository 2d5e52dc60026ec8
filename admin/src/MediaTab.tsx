// Banners or videos: the published list with previews, upload with a last day, remove.
import { useState } from 'react';
import { Alert, Box, Button, Card, CardActions, CardContent, CardMedia, LinearProgress, Stack, TextField, Typography } from '@mui/material';
import { api, message, type MediaRecord, type Records } from './api';
import { showDay } from './dates';
import { useLoad } from './useRecords';

/**
 * Thirty days from now as the UTC day `YYYY-MM-DD`, the form a date field takes. It counts days,
 * not calendar months: from 2027-01-31 it gives 2027-03-02.
 */
const inAMonth = () => new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);

/**
 * One component serves both kinds. The plural `kind` picks the list in the loaded records and the
 * upload path; everything about a single item uses `noun`.
 */
export function MediaTab({ kind, onSignedOut }: { kind: 'banners' | 'videos'; onSignedOut: () => void }) {
  // The answer holds banners and videos together, and this tab shows just the list of its own
  // kind.
  const { data, error, reload } = useLoad<Records>('/admin/records', onSignedOut);
  const [file, setFile] = useState<File>();
  // The default applies when the tab is mounted. A day picked later is kept after an upload, so
  // several files can go out with the same last day.
  const [validTo, setValidTo] = useState(inAMonth());
  // Undefined while no upload runs; otherwise the sent fraction from 0 to 1, which also locks the
  // upload button.
  const [progress, setProgress] = useState<number>();
  const [status, setStatus] = useState<{ ok: boolean; text: string }>();
  // This word is part of a URL as well as of the texts: an item is removed at `/admin/banner/7`,
  // while a new one is posted to `/admin/banners`. Rewording it for display would break removal.
  const noun = kind === 'banners' ? 'banner' : 'video';

  // Sends the chosen file, then reloads the list so that the new item appears with the path and id
  // the server gave it.
  const upload = async () => {
    if (!file) return;
    setStatus(undefined);
    setProgress(0);
    try {
      // The request body is the bare file, so the last day travels in the query.
      const added = await api<{ id: number }>(`/admin/${kind}?validTo=${encodeURIComponent(validTo)}`, {
        method: 'POST',
        body: file,
        type: 'application/octet-stream',
        onProgress: setProgress,
      });
      setStatus({ ok: true, text: `Published ${noun} ${added.id}, shown through ${showDay(validTo)}.` });
      // Without a file the upload button is disabled, so a second click cannot publish the same
      // file again.
      setFile(undefined);
      // `reload` catches its own failures and reports them through `error`. A list that fails to
      // load therefore leaves the success message standing, which is right because the upload
      // itself went through.
      await reload();
    } catch (e) {
      setStatus({ ok: false, text: message(e) });
    } finally {
      // Runs after success and failure alike; without it the bar would stay and the button would
      // remain locked.
      setProgress(undefined);
    }
  };

  // Asks first, then deletes and reloads. The card disappears only through the reload, so the list
  // keeps showing what the server holds and a failed removal leaves it as it was.
  const remove = async (record: MediaRecord) => {
    if (!window.confirm(`Remove ${noun} ${record.id}? Phones that have it drop it too.`)) return;
    try {
      await api(`/admin/${noun}/${record.id}`, { method: 'DELETE' });
      setStatus({ ok: true, text: `Removed ${noun} ${record.id}.` });
      await reload();
    } catch (e) {
      setStatus({ ok: false, text: message(e) });
    }
  };

  // Before the first answer there is no data, and the empty list lets the page render with a count
  // of 0.
  const records = data?.[kind] ?? [];
  return (
    <Stack spacing={3}>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' } }}>
        <Button variant="outlined" component="label">
          Choose {kind === 'banners' ? 'an image' : 'a video'}
          <input
            hidden
            type="file"
            // Cleared on each choice, so the same file can be chosen again after an upload.
            onClick={(e) => (e.currentTarget.value = '')}
            aria-label={`${noun} file`}
            accept={kind === 'banners' ? 'image/png,image/jpeg,image/gif,image/webp' : 'video/mp4,video/webm'}
            onChange={(e) => setFile(e.target.files?.[0])}
          />
        </Button>
        <Typography sx={{ minWidth: 120 }}>{file?.name ?? 'no file chosen'}</Typography>
        <TextField
          label="Shown through"
          type="date"
          value={validTo}
          onChange={(e) => setValidTo(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button variant="contained" disabled={!file || progress !== undefined} onClick={() => void upload()}>
          Upload {noun}
        </Button>
      </Stack>
      {progress !== undefined && <LinearProgress variant="determinate" value={progress * 100} aria-label="upload progress" />}
      {status && <Alert severity={status.ok ? 'success' : 'error'}>{status.text}</Alert>}
      {error && <Alert severity="error">{error}</Alert>}
      <Typography variant="h6" component="h2">
        Published {kind} ({records.length})
      </Typography>
      <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))' }}>
        {records.map((r) => (
          <Card key={r.id} aria-label={`${noun} ${r.id}`}>
            {kind === 'banners' ? (
              <CardMedia component="img" image={r.path} alt={`banner ${r.id}`} sx={{ objectFit: 'contain', maxHeight: 120 }} />
            ) : (
              <CardMedia component="video" src={r.path} controls preload="metadata" sx={{ maxHeight: 160 }} />
            )}
            <CardContent>
              <Typography variant="body2">
                {noun} {r.id}, shown through {showDay(r.validTo)}
              </Typography>
            </CardContent>
            <CardActions>
              <Button color="error" onClick={() => void remove(r)}>
                Remove
              </Button>
            </CardActions>
          </Card>
        ))}
      </Box>
    </Stack>
  );
}
