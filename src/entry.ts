import { activateLanguage, currentLanguage, i18n, text } from './i18n';
import { main } from './main';

main().catch(async (error: unknown) => {
  console.error(error);
  // In the interface language when its catalogue is at hand; in English when no catalogue could be had.
  await activateLanguage(i18n.locale ? currentLanguage() : 'en').catch(() => undefined);
  document.body.textContent = i18n.locale ? text('app.startFailed') : 'The dictionary could not start. Please reload the page.';
});
