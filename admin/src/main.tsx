/*
 * Mounts the admin page in the `root` element, with Material UI's baseline styles.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline } from '@mui/material';
import { AdminApp } from './AdminApp';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CssBaseline />
    <AdminApp />
  </StrictMode>,
);
