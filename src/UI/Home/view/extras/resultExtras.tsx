// The result area's additions drawn from the parts around a lookup: the word bar (or a selection's
// words to choose from) and the speaker and copy actions of the meanings.
import { unawaited } from '../../../../platform';
import type { HomeLookup } from '../../HomeLookup';
import type { HomeExtras } from '../../parts/homeExtras';
import type { IncomingPart } from '../../parts/incomingPart';
import type { ResultAreaExtras } from '../ResultArea';
import { WordBar } from './WordBar';
import { WordChoices } from './WordChoices';

export function resultExtras(extras: HomeExtras, lookup: Pick<HomeLookup, 'resultArea'>, incoming: IncomingPart): ResultAreaExtras {
  const { favourites, words } = extras;
  const current = favourites.current;
  const offer = incoming.choices;
  return {
    header: current ? (
      <WordBar
        word={current.word}
        language={current.language}
        starred={favourites.starred}
        canSpeak={words.voices.has(current.language)}
        onSpeak={() => words.speak(current.word, current.language)}
        onStar={() =>
          unawaited(
            favourites.toggle(
              Object.fromEntries(lookup.resultArea().flatMap((b) => (b.language === current.language ? [] : [[b.language, b.meanings]]))),
            ),
          )
        }
        onShare={() => unawaited(words.share(current.word, current.language, lookup.resultArea()))}
      />
    ) : (
      offer && <WordChoices offer={offer} onChoose={(choice) => incoming.choose(choice)} />
    ),
    speakable: words.voices,
    onSpeak: (language, text) => words.speak(text, language),
    onCopy: (meaning) => unawaited(words.copy(meaning)),
  };
}
