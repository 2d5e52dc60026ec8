// The "Text size" dialog of the settings menu: four steps, each applied as soon as it is chosen.
import { useContext, useId, useSyncExternalStore } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { unawaited } from '../platform';
import { DARKER_PRIMARY, TOUCH_TARGET } from './sizes';
import { TEXT_SIZE_TITLE, TEXT_SIZES, TextSizeContext, type TextSizeState } from './textSize';

function Steps({ state }: { state: TextSizeState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const titleId = useId();
  return (
    <Dialog open={state.dialogOpen} onClose={() => state.closeDialog()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{TEXT_SIZE_TITLE}</DialogTitle>
      <DialogContent>
        <RadioGroup
          aria-labelledby={titleId}
          value={String(state.step)}
          onChange={(event) => unawaited(state.choose(Number(event.target.value)))}
        >
          {TEXT_SIZES.map(({ label }, step) => (
            <FormControlLabel key={label} value={String(step)} label={label} control={<Radio />} sx={{ minHeight: TOUCH_TARGET, mr: 0 }} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => state.closeDialog()}
          sx={{ textTransform: 'none', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, color: DARKER_PRIMARY }}
        >
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The dialog of the running app's text size; nothing where there is none. */
export function TextSizeDialog() {
  const state = useContext(TextSizeContext);
  return state ? <Steps state={state} /> : null;
}
