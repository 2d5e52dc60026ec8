// The "Language" and "Theme" dialogs of the settings menu (and of the registration screen's bar).
import { useContext, useSyncExternalStore } from 'react';
import { LANGUAGE_CHOICES, useText, type LanguageChoice } from '../i18n';
import { unawaited } from '../platform';
import { ChoiceDialog } from './ChoiceDialog';
import { InterfaceContext, THEME_CHOICES, type InterfaceChoice, type ThemeChoice } from './interfaceChoice';

const OWN_TAG: Partial<Record<LanguageChoice, string>> = { en: 'en', ar: 'ar', ml: 'ml' };

function Dialogs({ choice }: { choice: InterfaceChoice }) {
  useSyncExternalStore(choice.subscribe, choice.getSnapshot, choice.getSnapshot);
  const t = useText();
  const close = () => choice.closeDialog();
  return (
    <>
      <ChoiceDialog<LanguageChoice>
        open={choice.dialog === 'language'}
        title={t('menu.language')}
        value={choice.language}
        options={LANGUAGE_CHOICES.map((value) => ({ value, label: t(`language.${value}`), lang: OWN_TAG[value] }))}
        onChoose={(value) => unawaited(choice.chooseLanguage(value))}
        onClose={close}
      />
      <ChoiceDialog<ThemeChoice>
        open={choice.dialog === 'theme'}
        title={t('menu.theme')}
        value={choice.theme}
        options={THEME_CHOICES.map((value) => ({ value, label: t(`theme.${value}`) }))}
        onChoose={(value) => unawaited(choice.chooseTheme(value))}
        onClose={close}
      />
    </>
  );
}

/** The running app's dialogs; nothing where there is no choice (a screen drawn on its own). */
export function InterfaceDialogs() {
  const choice = useContext(InterfaceContext);
  return choice ? <Dialogs choice={choice} /> : null;
}
