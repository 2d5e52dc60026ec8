// A settings dialog of the menu: one choice among a few, applied as soon as it is chosen, and Done.
import { useId } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { useText } from '../i18n';
import { DARKER_PRIMARY, TOUCH_TARGET } from './sizes';

export interface ChoiceDialogProps<V extends string> {
  open: boolean;
  title: string;
  value: V;
  options: ReadonlyArray<{ value: V; label: string; lang?: string }>;
  onChoose: (value: V) => void;
  onClose: () => void;
}

export function ChoiceDialog<V extends string>({ open, title, value, options, onChoose, onClose }: ChoiceDialogProps<V>) {
  const t = useText();
  const titleId = useId();
  return (
    // Closer to the screen's edges than the toolkit's default, for long labels at large text sizes.
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} slotProps={{ paper: { sx: { m: 2, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <RadioGroup aria-labelledby={titleId} value={value} onChange={(event) => onChoose(event.target.value as V)}>
          {options.map((option) => (
            <FormControlLabel
              key={option.value}
              value={option.value}
              // A language's own name is spoken in its own language.
              label={
                <Box component="span" lang={option.lang} sx={{ overflowWrap: 'break-word' }}>
                  {option.label}
                </Box>
              }
              control={<Radio />}
              sx={{ minHeight: TOUCH_TARGET, marginInlineEnd: 0, minWidth: 0, '& .MuiFormControlLabel-label': { minWidth: 0 } }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ textTransform: 'none', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, color: DARKER_PRIMARY }}>
          {t('app.done')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
