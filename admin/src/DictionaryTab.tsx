// The dictionary from a spreadsheet: check it against what phones have (a dry run: counts and a
// sample of the statements), then publish the difference in one go.
import { useState } from 'react';
import { Alert, Box, Button, Checkbox, FormControlLabel, LinearProgress, Stack, Typography } from '@mui/material';
import { api, ApiError, message, type DictionaryPlan } from './api';

/** A problem line of the report names its file and row; the other lines are its summary. */
const PROBLEM = /^.+ row \d+/;

/**
 * The spreadsheet's report: its summary in full, then its problems, which scroll by whole lines
 * when there are many.
 */
function Report({ lines }: { lines: string[] }) {
  // Both filters keep the order of the lines. For example "words.csv row 12: no Arabic" goes to
  // the problems and "120 entries read" to the summary. Any line with text, then "row" and a
  // number, counts as a problem, so the server's summary wording matters here.
  const summary = lines.filter((line) => !PROBLEM.test(line));
  const problems = lines.filter((line) => PROBLEM.test(line));
  return (
    <Box aria-label="spreadsheet report" role="group" sx={{ bgcolor: 'grey.100', p: 2, fontFamily: 'monospace' }}>
      <Box component="pre" sx={{ whiteSpace: 'pre-wrap', m: 0, font: 'inherit' }}>
        {summary.join('\n')}
      </Box>
      {problems.length > 0 && (
        <Box
          component="pre"
          tabIndex={0}
          aria-label="problems"
          sx={{ whiteSpace: 'pre-wrap', m: 0, mt: 1, font: 'inherit', lineHeight: 1.5, maxHeight: '12lh', overflowY: 'auto' }}
        >
          {problems.join('\n')}
        </Box>
      )}
    </Box>
  );
}

/**
 * Check and publish both go through `send`, which uploads the chosen file each time. The check
 * fills `plan`, which brings up the Publish button; choosing another file, publishing or a failure
 * clears it, so a further publish needs a new check.
 */
export function DictionaryTab({ onSignedOut }: { onSignedOut: () => void }) {
  const [file, setFile] = useState<File>();
  const [plan, setPlan] = useState<DictionaryPlan>();
  // Undefined means that no request is running, and both buttons are locked while it has a value.
  // At 1 the upload is complete but the answer is still to come, so the bar turns indeterminate.
  const [progress, setProgress] = useState<number>();
  const [status, setStatus] = useState<{ ok: boolean; text: string; report?: string[] }>();
  // A publish that removes much of the phones' dictionary goes out only once this is ticked.
  const [removalsConfirmed, setRemovalsConfirmed] = useState(false);

  // Uploads the file either for a dry run, whose answer is kept as the plan, or for publishing,
  // whose answer carries the ids of the new statements.
  const send = async (dryRun: boolean) => {
    if (!file) return;
    setStatus(undefined);
    // Zero rather than undefined: this locks both buttons and shows the bar before the first
    // progress event.
    setProgress(0);
    // A check of "my words.csv" gives `name=my%20words.csv&dryRun=1`; publishing it with the box
    // ticked gives `name=my%20words.csv&allowRemovals=1`. The name is encoded because an & or # in
    // it would cut the parameter short. A dry run never carries the permission to remove.
    const query = `name=${encodeURIComponent(file.name)}${dryRun ? '&dryRun=1' : ''}${!dryRun && removalsConfirmed ? '&allowRemovals=1' : ''}`;
    try {
      const answer = await api<DictionaryPlan>(`/admin/dictionary?${query}`, {
        method: 'POST',
        body: file,
        type: 'application/octet-stream',
        onProgress: setProgress,
      });
      if (dryRun) {
        setPlan(answer);
        // A tick agrees to the numbers of one plan, so each new plan starts without it.
        setRemovalsConfirmed(false);
      } else {
        // Clearing the plan and the file together takes the Publish button away and disables the
        // check, so the same upload is not sent twice by a second click.
        setPlan(undefined);
        setFile(undefined);
        // Missing and empty `ids` both count as nothing published, since either makes the length
        // test false.
        setStatus({
          ok: true,
          text: answer.ids?.length
            ? `Published ${answer.ids.length} statements. Phones get them at their next Update.`
            : 'Phones already have this dictionary; nothing was published.',
        });
      }
    } catch (e) {
      // Signing out replaces this whole tab with the sign-in form, so the message set below is
      // seen only for other failures.
      if (e instanceof ApiError && e.status === 401) onSignedOut();
      // The file stays chosen after a failure but its plan goes, so the next step is a new check
      // and not a blind repeat of the publish.
      setPlan(undefined);
      // Only an `ApiError` can carry a report, which `failure` takes from the JSON body of a
      // refused upload. It is shown below the error, in the same layout as the plan's report.
      setStatus({ ok: false, text: message(e), report: e instanceof ApiError ? e.report : undefined });
    } finally {
      setProgress(undefined);
    }
  };

  // Publishing is blocked when the plan has no statements, while a request runs, and while
  // removals that need confirmation are not ticked. The heading over the sample depends on its
  // size: 20 of 300 statements reads "The first 20 of 300 statements:", while a complete sample
  // reads "The statements:".
  return (
    <Stack spacing={2}>
      <Typography>
        Choose the dictionary spreadsheet (CSV, TSV or XLSX; columns English, Arabic and Malayalam). It is compared with the dictionary
        phones have now; nothing changes until you publish.
      </Typography>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' } }}>
        <Button variant="outlined" component="label">
          Choose a spreadsheet
          <input
            hidden
            type="file"
            // Cleared on each choice, so the same file can be chosen again after an upload.
            onClick={(e) => (e.currentTarget.value = '')}
            aria-label="spreadsheet file"
            accept=".csv,.tsv,.txt,.xlsx"
            onChange={(e) => {
              setFile(e.target.files?.[0]);
              // A plan describes the file it was made from. Were it kept here, Publish would send
              // the new file under the old file's counts.
              setPlan(undefined);
              setStatus(undefined);
            }}
          />
        </Button>
        <Typography>{file?.name ?? 'no file chosen'}</Typography>
        <Button variant="contained" disabled={!file || progress !== undefined} onClick={() => void send(true)}>
          Check changes
        </Button>
      </Stack>
      {progress !== undefined && (
        <LinearProgress variant={progress < 1 ? 'determinate' : 'indeterminate'} value={progress * 100} aria-label="upload progress" />
      )}
      {status && <Alert severity={status.ok ? 'success' : 'error'}>{status.text}</Alert>}
      {status?.report && <Report lines={status.report} />}
      {plan && (
        <Stack spacing={2} aria-label="changes to publish">
          <Typography variant="h6" component="h2">
            {plan.counts.inserts} new, {plan.counts.updates} changed, {plan.counts.deletes} removed
          </Typography>
          {plan.removals.needsConfirmation && (
            <Alert severity="warning">
              <Stack spacing={1}>
                <span>
                  This removes {plan.removals.removed} of the {plan.removals.current} rows phones have
                  {plan.removals.emptied.length > 0 && `, and leaves ${plan.removals.emptied.join(' and ')} empty`}. Rows missing from the
                  spreadsheet are removed: check that it holds the whole dictionary.
                </span>
                <FormControlLabel
                  control={<Checkbox checked={removalsConfirmed} onChange={(e) => setRemovalsConfirmed(e.target.checked)} />}
                  label={`Yes, remove ${plan.removals.removed} rows from the phones`}
                />
              </Stack>
            </Alert>
          )}
          <Report lines={plan.report} />
          {plan.sample.length > 0 && (
            <>
              <Typography>
                {plan.sample.length < plan.total ? `The first ${plan.sample.length} of ${plan.total} statements:` : 'The statements:'}
              </Typography>
              <Box component="pre" aria-label="sample statements" sx={{ whiteSpace: 'pre-wrap', fontSize: 13, bgcolor: 'grey.100', p: 2 }}>
                {plan.sample.join('\n')}
              </Box>
            </>
          )}
          <Box>
            <Button
              variant="contained"
              color="success"
              disabled={plan.total === 0 || progress !== undefined || (plan.removals.needsConfirmation && !removalsConfirmed)}
              onClick={() => void send(false)}
            >
              Publish {plan.total} statements
            </Button>
          </Box>
        </Stack>
      )}
    </Stack>
  );
}
