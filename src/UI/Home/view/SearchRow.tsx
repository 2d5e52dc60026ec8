// The search row: the lookup's search field with its suggestions box and clear button, the
// match-mode toggle, and voice input's microphone. Events go straight to the parts' routines.
import { useCallback, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Box, IconButton, Paper, Typography } from '@mui/material';
import { formatNumber, languageName, text, useText } from '../../../i18n';
import { unawaited } from '../../../platform';
import type { HomeLookup } from '../HomeLookup';
import type { HomeVoice } from '../HomeVoice';
import { LANGUAGE_TAG, type Language } from '../../../core/languages';
import { SEARCH_TEXTS } from '../searchTexts';
import { OutlinedField } from '../../OutlinedField';
import { VISUALLY_HIDDEN, rem } from '../../sizes';
import { ClearIcon, MatchModeIcon } from '../../icons';
import { KeyboardWatch } from './keyboardWatch';
import { MicButton } from './MicButton';
import { SuggestionsList } from './SuggestionsList';

const keepFocus = (event: React.MouseEvent) => event.preventDefault();
// A 24-point icon inside a 48 px hit area.
const ICON_BUTTON_PADDING = '12px';

/**
 * What a screen reader says about the box as its suggestions change. `searched` is the text they
 * were found for: while a search waits, the last answer stands.
 */
export function suggestionsAnnouncement(
  boxOpen: boolean,
  searched: string | undefined,
  count: number,
  guesses = false,
  chosenByScript?: Language,
): string {
  if (!boxOpen || !searched) return '';
  const language = chosenByScript ? `${SEARCH_TEXTS.searchingIn(chosenByScript)}. ` : '';
  if (count === 0) return `${language}${text('search.noSuggestions')}`;
  // The count as the interface language writes it, ungrouped as the app always said it.
  const counted = text('search.suggestionCount', { count, shown: formatNumber(count, { useGrouping: false }) });
  return language + (guesses ? `${SEARCH_TEXTS.noWordFound(searched.trim())} ${SEARCH_TEXTS.didYouMean}: ${counted}` : counted);
}

/** Under the microphone while it listens, where the suggestions box would open. */
function ListeningHint({ text }: { text: string }) {
  return (
    <Paper
      role="status"
      elevation={6}
      sx={{ position: 'absolute', top: 'calc(100% + 5px)', insetInlineEnd: 0, zIndex: 10, maxWidth: '100%', px: 2, py: 1.5 }}
    >
      <Typography sx={{ fontSize: rem(16), color: 'text.primary' }}>{text}</Typography>
    </Paper>
  );
}

export function SearchRow({ lookup, voice }: { lookup: HomeLookup; voice: HomeVoice }) {
  // Drawn again when the suggestions box changes, without the rest of the screen.
  const changes = lookup.searchRowChanges;
  useSyncExternalStore(changes.subscribe, changes.getSnapshot);
  const t = useText();
  const field = lookup.Search_Meaning();
  const controller = lookup.searchController;
  const input = useRef<HTMLInputElement>(null);
  // The suggestion chosen with the arrow keys; the focus stays in the field (a combobox).
  const [active, setActive] = useState(-1);
  const listboxId = useId();
  const { suggestions, boxOpen } = field;
  useEffect(() => setActive(-1), [suggestions, boxOpen]);
  const expanded = boxOpen && suggestions.length > 0;

  const onKeyDown = (event: React.KeyboardEvent) => {
    // Only Enter in the field itself: the clear button inside it takes Enter as a press.
    if (event.key === 'Enter' && event.target === input.current) {
      event.preventDefault();
      // Guesses are never looked up unasked: Enter highlights the first, a second Enter takes it.
      if (expanded && suggestions.nearest && active < 0) setActive(0);
      else lookup.onSearchEnter(expanded ? active : -1);
      return;
    }
    if (!expanded) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((index) => Math.min(suggestions.length - 1, Math.max(0, index + step)));
    } else if (event.key === 'Escape') {
      // As hiding the keyboard does: the field lets the focus go and the box closes.
      lookup.suggestionsBoxController.close();
    }
  };

  const focusField = useCallback((focus: boolean) => {
    if (focus) input.current?.focus();
    else input.current?.blur();
  }, []);
  useEffect(() => {
    lookup.suggestionsBoxController.focusField = focusField;
    return () => {
      if (lookup.suggestionsBoxController.focusField === focusField) lookup.suggestionsBoxController.focusField = undefined;
    };
  }, [lookup, focusField]);

  // Hiding the on-screen keyboard closes the box as Escape does: the field lets the focus go, and
  // a tap on it brings both back.
  useEffect(() => {
    const viewport = window.visualViewport;
    const element = input.current;
    if (!viewport || !element) return;
    const watch = new KeyboardWatch(() => lookup.suggestionsBoxController.close());
    const focused = () => watch.start(viewport.height);
    const resized = () => {
      if (document.activeElement === element) watch.resized(viewport.height);
    };
    element.addEventListener('focus', focused);
    viewport.addEventListener('resize', resized);
    if (document.activeElement === element) focused();
    return () => {
      element.removeEventListener('focus', focused);
      viewport.removeEventListener('resize', resized);
    };
  }, [lookup]);

  // A keystroke draws nothing (the field keeps its own text); the parts keep their elements from
  // one redraw of the screen to the next.
  const { matchAnywhere, error, suggestionFontSize, rtl } = field;
  const { showMicrophone, isListening, starting } = voice;
  const language = lookup.selectedLanguage;
  const clearButton = useMemo(
    () => (
      <IconButton
        aria-label={t('search.clear')}
        onClick={() => lookup.onClearPressed()}
        onMouseDown={keepFocus}
        edge="end"
        sx={{ p: ICON_BUTTON_PADDING, marginInlineStart: 1 }}
      >
        <ClearIcon sx={{ fontSize: rem(24), color: 'app.clear' }} />
      </IconButton>
    ),
    [lookup, t],
  );
  const box = useMemo(
    () =>
      boxOpen && (
        <SuggestionsList
          suggestions={suggestions}
          error={error}
          fontPoints={suggestionFontSize}
          rtl={rtl}
          id={listboxId}
          lang={LANGUAGE_TAG[language]}
          activeIndex={active}
          onSelected={(row) => lookup.onSuggestionSelected(row)}
        />
      ),
    [lookup, boxOpen, suggestions, error, suggestionFontSize, rtl, listboxId, language, active],
  );
  const matchButton = useMemo(
    () => (
      <IconButton
        aria-label={t('search.matchAnywhere')}
        aria-pressed={matchAnywhere}
        onClick={() => lookup.onMatchModePressed()}
        onMouseDown={keepFocus}
        sx={{ color: matchAnywhere ? 'app.onSurface' : 'app.matchStart', p: ICON_BUTTON_PADDING }}
      >
        <MatchModeIcon />
      </IconButton>
    ),
    [lookup, matchAnywhere, t],
  );
  const microphone = useMemo(
    // Listening shows from the tap on, while the recogniser is still answering.
    () => showMicrophone && <MicButton listening={isListening || starting} onPressed={() => unawaited(voice.onListening())} />,
    [voice, showMicrophone, isListening, starting],
  );

  return (
    // As high as the microphone's glow, so the row keeps its height when the microphone goes.
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 60 }}>
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <OutlinedField
          id="search-field"
          label={languageName(field.label)}
          controller={controller}
          onText={(text) => lookup.onSearchInput(text)}
          onFocus={() => lookup.onSearchFocus()}
          onBlur={() => lookup.onSearchBlur()}
          onKeyDown={onKeyDown}
          inputRef={input}
          end={clearButton}
          // The button's icon and padding, its start margin, less its pull into the frame's padding.
          endRoom={`calc(${rem(24)} + 2 * ${ICON_BUTTON_PADDING} + 8px - 12px + 14px)`}
          input={{
            role: 'combobox',
            'aria-autocomplete': 'list',
            'aria-expanded': expanded,
            'aria-controls': expanded ? listboxId : undefined,
            'aria-activedescendant': expanded && active >= 0 ? `${listboxId}-${active}` : undefined,
            dir: field.rtl ? 'rtl' : 'ltr',
            lang: LANGUAGE_TAG[language],
            autoComplete: 'off',
            spellCheck: false,
            autoCapitalize: 'none',
            enterKeyHint: 'search',
            style: { padding: '10px 0 5px 20px', fontSize: rem(22), height: '1.4375em' },
          }}
        />
        {box}
      </Box>
      {matchButton}
      {microphone}
      {showMicrophone && (isListening || starting) && !expanded && <ListeningHint text={t('voice.listening')} />}
      {/* Always present, so that screen readers hear its changes. */}
      <Box role="status" aria-live="polite" sx={VISUALLY_HIDDEN}>
        {suggestionsAnnouncement(field.boxOpen, field.searchedText, suggestions.length, suggestions.nearest, field.chosenByScript)}
      </Box>
    </Box>
  );
}
