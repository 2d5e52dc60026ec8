// The note on a favourite: plain text of the user's own, at most 500 characters.
import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { MAX_NOTE_CHARS } from '../../../../favourites/favouritesStore';
import { useText } from '../../../../i18n';
import type { ShownFavourite } from '../../parts/favouritesPart';

/**
 * Nothing is kept until Save: typing changes only the local draft, which Save hands to onSave,
 * while Cancel, Escape and a click on the backdrop go to onCancel. The dialog does not close
 * itself; it goes when the parent passes an undefined favourite.
 */
export function NoteDialog({
  favourite,
  onCancel,
  onSave,
}: {
  /**
   * Doubles as the open flag: undefined keeps the dialog closed, with an empty title.
   */
  favourite: ShownFavourite | undefined;
  onCancel: () => void;
  /**
   * Gets the draft as typed, untrimmed, possibly empty.
   */
  onSave: (note: string) => void;
}) {
  const t = useText();
  // Read from the favourite on the first render only, so another favourite's note appears only
  // after a fresh mount.
  const [note, setNote] = useState(favourite?.note ?? '');
  return (
    <Dialog open={favourite !== undefined} onClose={onCancel} aria-labelledby="note-title" fullWidth>
      <DialogTitle id="note-title">{favourite ? t('favourites.noteOn', { word: favourite.word }) : ''}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          minRows={3}
          fullWidth
          label={t('favourites.note')}
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, MAX_NOTE_CHARS))}
          helperText={`${note.length} / ${MAX_NOTE_CHARS}`}
          slotProps={{ htmlInput: { maxLength: MAX_NOTE_CHARS, dir: 'auto' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('app.cancel')}</Button>
        <Button variant="contained" onClick={() => onSave(note)}>
          {t('favourites.save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
