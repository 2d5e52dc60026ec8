// One meaning: a tap looks it up in its own language; a long press copies it. Its text can be
// selected, and a tap that ends a selection is no lookup.
import { ButtonBase, Typography } from '@mui/material';
import type { Language } from '../../../../core/languages';
import { LANGUAGE_TAG } from '../../../../core/languages';
import { useLongPress } from './longPress';
import { TOUCH_TARGET, rem } from '../../../sizes';

export interface MeaningRowProps {
  language: Language;
  meaning: string;
  rtl: boolean;
  onTapped: () => void;
  onCopy?: () => void;
}

export function MeaningRow({ language, meaning, rtl, onTapped, onCopy }: MeaningRowProps) {
  const press = useLongPress(() => onCopy?.());
  return (
    <ButtonBase
      dir={rtl ? 'rtl' : 'ltr'}
      {...(onCopy ? press.handlers : {})}
      onClick={() => {
        if (press.consumeLongPress()) return;
        if (typeof window !== 'undefined' && (window.getSelection()?.toString() ?? '') !== '') return;
        onTapped();
      }}
      sx={{
        width: '100%',
        minHeight: TOUCH_TARGET,
        bgcolor: 'app.meaningGround',
        // In its own direction: the start is the right for Arabic, the left otherwise.
        justifyContent: 'flex-start',
        paddingInlineStart: '10px',
        py: '4px',
        userSelect: 'text',
        WebkitUserSelect: 'text',
      }}
    >
      <Typography
        lang={LANGUAGE_TAG[language]}
        dir={rtl ? 'rtl' : 'ltr'}
        sx={{ fontSize: rem(20), color: 'app.onSurface', textAlign: 'start', overflowWrap: 'anywhere' }}
      >
        {meaning}
      </Typography>
    </ButtonBase>
  );
}
