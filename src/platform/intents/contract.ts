// What every intents adapter must do: start a dial and a mail intent, and refuse URIs that must
// never leave the app.
import { ACTION_DIAL, ACTION_VIEW, type IntentsService } from './types';
import { rejects } from '../contractChecks';

export interface IntentsContractCase {
  name: string;
  run(intents: IntentsService): Promise<void>;
}

export const INTENTS_CONTRACT: IntentsContractCase[] = [
  {
    name: 'a dial intent and a mail intent are started',
    async run(intents) {
      await intents.startActivity({ action: ACTION_DIAL, data: 'tel:+919000000000' });
      await intents.startActivity({ action: ACTION_VIEW, data: 'mailto:contact@al-zirwan.example' });
    },
  },
  {
    name: 'a URI that could run or show content in the app is refused',
    async run(intents) {
      for (const data of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'no scheme at all', '', 'tel:']) {
        await rejects(intents.startActivity({ action: ACTION_VIEW, data }), `starting ${JSON.stringify(data)}`);
      }
    },
  },
];
