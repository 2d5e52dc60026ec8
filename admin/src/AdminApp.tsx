// The admin page: sign in with the token, then one tab per kind of content.
import { useState } from 'react';
import {
  Alert,
  AppBar,
  Box,
  Button,
  Container,
  Paper,
  Stack,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { api, forgetToken, message, saveToken, savedToken } from './api';
import { DictionaryTab } from './DictionaryTab';
import { MediaTab } from './MediaTab';
import { RegistrationsTab } from './RegistrationsTab';
import { UpdatesTab } from './UpdatesTab';

/**
 * Tries the typed token on a real request before storing it, so a refused token never reaches
 * session storage. The token is passed to `api` explicitly, since without it the request would
 * carry the stored one.
 */
function SignIn({ onSignedIn }: { onSignedIn: () => void }) {
  const [token, setToken] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const signIn = async () => {
    setBusy(true);
    setError('');
    try {
      // The smallest request that needs the token: one registration, whatever the number of records.
      await api('/admin/registrations?limit=1', { token });
      // The token must be stored before the parent is told: the tab mounted next loads its data at
      // once, and its requests read the token from session storage.
      saveToken(token);
      onSignedIn();
    } catch (e) {
      // The typed token stays in its field after a failure, so it can be corrected and sent again.
      setError(message(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Container maxWidth="xs" sx={{ mt: 8 }}>
      <Paper sx={{ p: 3 }} component="form" onSubmit={(e: React.FormEvent) => (e.preventDefault(), void signIn())}>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            Sign in
          </Typography>
          <TextField
            label="Admin token"
            type="password"
            value={token}
            onChange={(e) => setToken(e.target.value)}
            autoComplete="current-password"
            autoFocus
          />
          {error && <Alert severity="error">{error}</Alert>}
          <Button type="submit" variant="contained" disabled={busy || token === ''}>
            Sign in
          </Button>
        </Stack>
      </Paper>
    </Container>
  );
}

/**
 * These labels are also the keys the panels below are chosen by, so a renamed label needs the same
 * change in its condition. `as const` lets the compiler reject a comparison with a label that is
 * not in the list.
 */
const TABS = ['Banners', 'Videos', 'Dictionary', 'Update statements', 'Registrations'] as const;

export function AdminApp() {
  // A page reload in the same browser tab stays signed in. The stored token is not tested here: if
  // the server refuses it, the first load of the open tab gets a 401 and calls `signOut`.
  const [signedIn, setSignedIn] = useState(savedToken() !== '');
  const [tab, setTab] = useState(0);
  // The five tabs fit side by side from a tablet's width; only narrower screens scroll them.
  const narrow = useMediaQuery('(max-width: 719.95px)');
  const signOut = () => {
    forgetToken();
    setSignedIn(false);
  };
  // This return stands after the hooks because React needs the same hooks to run on every render.
  // The tab index lives in this component, so signing in again opens the tab that was left.
  if (!signedIn) return <SignIn onSignedIn={() => setSignedIn(true)} />;
  // The index comes from a position in `TABS`, so the lookup finds a label. Only the matching
  // panel is mounted: switching tabs drops the old panel's state, such as a chosen file, and loads
  // the new one's data afresh.
  const name = TABS[tab]!;
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Al-Zirwan Dictionary admin
          </Typography>
          <Button color="inherit" onClick={signOut}>
            Sign out
          </Button>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          textColor="inherit"
          indicatorColor="secondary"
          variant={narrow ? 'scrollable' : 'standard'}
        >
          {TABS.map((t) => (
            <Tab key={t} label={t} />
          ))}
        </Tabs>
      </AppBar>
      <Container sx={{ py: 3 }} role="tabpanel" aria-label={name}>
        {name === 'Banners' && <MediaTab kind="banners" onSignedOut={signOut} />}
        {name === 'Videos' && <MediaTab kind="videos" onSignedOut={signOut} />}
        {name === 'Dictionary' && <DictionaryTab onSignedOut={signOut} />}
        {name === 'Update statements' && <UpdatesTab onSignedOut={signOut} />}
        {name === 'Registrations' && <RegistrationsTab onSignedOut={signOut} />}
      </Container>
    </Box>
  );
}
