// The dictionary screen, in its first form: it installs the dictionary on the first run, loads the
// three word lists and looks a typed word up. The full lookup screen replaces this view.
import { useEffect, useState } from 'react';
import { Alert, Box, Button, FormControlLabel, List, ListItem, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { Db_Config, LANGUAGES, MEANING_COLUMNS, type Language } from '../DB/DataBase_Config';
import { debugPrint, platform } from '../platform';
import { LOGIN_DATAS_KEY } from '../startup';

/** Installs the dictionary when no volume record exists yet (the sign of a first run). */
async function installOnFirstRun(db: Db_Config): Promise<void> {
  const store = await platform().preferences.load();
  if (store.getString(LOGIN_DATAS_KEY) !== undefined) return;
  await db.initialDB();
  debugPrint('Db install to Mobile');
  await store.setString(LOGIN_DATAS_KEY, '{"Video_Vol":1.0,"Version":0.0}');
}

type WordLists = Record<Language, string[]>;

export function Home() {
  const [lists, setLists] = useState<WordLists | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const [language, setLanguage] = useState<Language>('English');
  const [word, setWord] = useState('');
  const [meanings, setMeanings] = useState<string[][] | undefined>();

  useEffect(() => {
    let live = true;
    const db = new Db_Config();
    (async () => {
      await installOnFirstRun(db);
      const entries = await Promise.all(
        LANGUAGES.map(async (l) => [l, (await db.Getdata_Distinct(l)).map((r) => String(r.word))] as const),
      );
      if (live) setLists(Object.fromEntries(entries) as WordLists);
    })().catch((error: unknown) => live && setFailure(error instanceof Error ? error.message : String(error)));
    return () => {
      live = false;
    };
  }, []);

  const lookUp = async () => {
    const [first, second] = MEANING_COLUMNS[language];
    const rows = await new Db_Config().Getdata_Meaning(first, second, language, word);
    setMeanings(rows.map((row) => [String(row[first] ?? ''), String(row[second] ?? '')]));
  };

  return (
    <Box component="main" sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
      <Typography variant="h5" component="h1">
        Al-Zirwan Dictionary
      </Typography>
      {failure && <Alert severity="error">The dictionary could not be opened: {failure}</Alert>}
      {!lists && !failure && <Typography role="status">Preparing the dictionary…</Typography>}
      {lists && (
        <>
          <Typography role="status">
            {LANGUAGES.map((l) => `${l}: ${lists[l].length} words`).join(' · ')}
          </Typography>
          <RadioGroup row value={language} onChange={(e) => setLanguage(e.target.value as Language)}>
            {LANGUAGES.map((l) => (
              <FormControlLabel key={l} value={l} control={<Radio />} label={l} />
            ))}
          </RadioGroup>
          <Box component="form" sx={{ display: 'flex', gap: 1 }} onSubmit={(e) => { e.preventDefault(); void lookUp(); }}>
            <TextField label="Word" value={word} onChange={(e) => setWord(e.target.value)} fullWidth />
            <Button type="submit" variant="contained">Look up</Button>
          </Box>
          {meanings && (
            <List aria-label="Meanings">
              {meanings.length === 0 && <ListItem>No meanings found.</ListItem>}
              {meanings.map(([a, b], i) => (
                <ListItem key={i}>{`${a} — ${b}`}</ListItem>
              ))}
            </List>
          )}
        </>
      )}
    </Box>
  );
}
