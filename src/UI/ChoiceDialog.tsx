// A settings dialog of the menu: one choice among a few, applied as soon as it is chosen, and Done.
import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup } from '@mui/material';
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
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <RadioGroup aria-labelledby={titleId} value={value} onChange={(event) => onChoose(event.target.value as V)}>
          {options.map((option) => (
            <FormControlLabel
              key={option.value}
              value={option.value}
              // A language's own name is spoken in its own language.
              label={<span lang={option.lang}>{option.label}</span>}
              control={<Radio />}
              sx={{ minHeight: TOUCH_TARGET, marginInlineEnd: 0 }}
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
