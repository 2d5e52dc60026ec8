// Intents in a browser: the data URI is followed as a link, which hands tel: to the dialler and
// mailto: to the mail application (the browser shows its own prompt when nothing handles it).
import { checkIntentUri, type IntentsService } from './types';

export function browserIntents(): IntentsService {
  return {
    async startActivity(intent) {
      const uri = checkIntentUri(intent.data);
      const link = document.createElement('a');
      link.href = uri.href;
      link.rel = 'noopener';
      if (uri.protocol === 'http:' || uri.protocol === 'https:') link.target = '_blank';
      link.hidden = true;
      // In the document, so the page's own listeners see the navigation as they see a tapped link.
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },
  };
}
