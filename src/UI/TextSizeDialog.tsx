// The "Text size" dialog of the settings menu: four steps, each applied as soon as it is chosen.
import { useContext, useSyncExternalStore } from 'react';
import { useText } from '../i18n';
import { unawaited } from '../platform';
import { ChoiceDialog } from './ChoiceDialog';
import { TEXT_SIZES, TextSizeContext, type TextSizeState } from './textSize';

function Steps({ state }: { state: TextSizeState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const t = useText();
  return (
    <ChoiceDialog
      open={state.dialogOpen}
      title={t('menu.textSize')}
      value={String(state.step)}
      options={TEXT_SIZES.map(({ label }, step) => ({ value: String(step), label: t(label) }))}
      onChoose={(value) => unawaited(state.choose(Number(value)))}
      onClose={() => state.closeDialog()}
    />
  );
}

/** The dialog of the running app's text size; nothing where there is none. */
export function TextSizeDialog() {
  const state = useContext(TextSizeContext);
  return state ? <Steps state={state} /> : null;
}
