// The result area's additions drawn from the parts around a lookup: the word bar, the words to
// choose from when text from outside held several, the word of the day before the first
// keystroke, and the speaker and copy actions of the meanings.
import { unawaited } from '../../../../platform';
import type { HomeLookup } from '../../HomeLookup';
import type { HomeExtras } from '../../parts/homeExtras';
import type { IncomingPart } from '../../parts/incomingPart';
import type { ResultAreaExtras } from '../ResultArea';
import { WordBar } from './WordBar';
import { WordChoices } from './WordChoices';
import { WordOfDayCard } from './WordOfDayCard';

export function resultExtras(
  extras: HomeExtras,
  lookup: Pick<HomeLookup, 'resultArea' | 'selectedLanguage' | 'searchController'>,
  incoming: IncomingPart,
  dictionaryReady: boolean,
): ResultAreaExtras {
  const { favourites, words, wordOfDay } = extras;
  const current = favourites.current;
  const offer = incoming.choices;
  const offered = current || offer ? undefined : wordOfDay.offer(lookup.selectedLanguage, dictionaryReady);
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
    ) : offer ? (
      <WordChoices offer={offer} onChoose={(choice) => incoming.choose(choice)} />
    ) : (
      offered && (
        <WordOfDayCard
          word={offered}
          starred={wordOfDay.starred(offered)}
          onStar={() => unawaited(wordOfDay.star(offered))}
          field={lookup.searchController}
        />
      )
    ),
    speakable: words.voices,
    onSpeak: (language, text) => words.speak(text, language),
    onCopy: (meaning) => unawaited(words.copy(meaning)),
  };
}
