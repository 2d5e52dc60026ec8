// Tests run in the English interface, as a new user's browser in English starts.
import { activateLanguage } from '../i18n';

await activateLanguage('en');
