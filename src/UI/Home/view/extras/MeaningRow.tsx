// One meaning: a tap looks it up in its own language; a long press copies it. Its text can be
// selected, and a tap that ends a selection is no lookup. A meaning too long to read on a phone
// is drawn cut, with "Show all" below it.
import type { ReactNode, Ref } from 'react';
import { ButtonBase, Typography } from '@mui/material';
import type { Language } from '../../../../core/languages';
import { LANGUAGE_TAG } from '../../../../core/languages';
import { MEANING_CUT_LENGTH } from '../../../../constant';
import { useLongPress } from './longPress';
import { LongMeaning } from './LongMeaning';
import { TOUCH_TARGET, rem } from '../../../sizes';

export interface MeaningRowProps {
  language: Language;
  meaning: string;
  rtl: boolean;
  onTapped: () => void;
  onCopy?: () => void;
}

/** The tappable row with the meaning's text (or what is drawn of it) inside. */
function Row({
  language,
  rtl,
  onTapped,
  onCopy,
  busy,
  rowRef,
  children,
}: Omit<MeaningRowProps, 'meaning'> & { busy?: boolean; rowRef?: Ref<HTMLButtonElement>; children: ReactNode }) {
  const press = useLongPress(() => onCopy?.());
  return (
    <ButtonBase
      ref={rowRef}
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
        aria-busy={busy || undefined}
        sx={{ fontSize: rem(20), color: 'app.onSurface', textAlign: 'start', overflowWrap: 'anywhere' }}
      >
        {children}
      </Typography>
    </ButtonBase>
  );
}

export function MeaningRow({ meaning, ...row }: MeaningRowProps) {
  if (meaning.length <= MEANING_CUT_LENGTH) return <Row {...row}>{meaning}</Row>;
  return (
    <LongMeaning
      meaning={meaning}
      row={(busy, text, rowRef) => (
        <Row {...row} busy={busy} rowRef={rowRef}>
          {text}
        </Row>
      )}
    />
  );
}
