// The search row: the search field with its suggestions box and clear button, the match-mode
// toggle, and (for English) the microphone. Events go straight to the state's routines.
import { useCallback, useEffect, useRef } from 'react';
import { Box, IconButton, InputAdornment, TextField } from '@mui/material';
import { unawaited } from '../../../platform';
import type { HomeState } from '../HomeState';
import { ClearIcon, MatchModeIcon } from './icons';
import { MicButton } from './MicButton';
import { SuggestionsList } from './SuggestionsList';

const keepFocus = (event: React.MouseEvent) => event.preventDefault();

export function SearchRow({ state }: { state: HomeState }) {
  const field = state.Search_Meaning();
  const controller = state.searchController;
  const input = useRef<HTMLInputElement>(null);

  const focusField = useCallback((focus: boolean) => {
    if (focus) input.current?.focus();
    else input.current?.blur();
  }, []);
  useEffect(() => {
    state.suggestionsBoxController.focusField = focusField;
    return () => {
      if (state.suggestionsBoxController.focusField === focusField) state.suggestionsBoxController.focusField = undefined;
    };
  }, [state, focusField]);

  // A cursor placed by code (after speech, a reverse lookup or the match-mode toggle).
  const { cursor, cursorRequest } = controller;
  useEffect(() => {
    const element = input.current;
    if (cursor === undefined || !element) return;
    const at = Math.min(cursor, element.value.length);
    element.setSelectionRange(at, at);
  }, [cursor, cursorRequest]);

  return (
    // As high as the microphone's glow, so the row keeps its height when the microphone goes.
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 60 }}>
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <TextField
          id="search-field"
          label={field.label}
          value={controller.text}
          onChange={(event) => state.onSearchInput(event.target.value)}
          onFocus={() => state.onSearchFocus()}
          onBlur={() => state.onSearchBlur()}
          inputRef={input}
          size="small"
          fullWidth
          autoComplete="off"
          slotProps={{
            htmlInput: {
              dir: field.rtl ? 'rtl' : 'ltr',
              spellCheck: false,
              autoCapitalize: 'none',
              enterKeyHint: 'search',
              style: { padding: '10px 0 5px 20px', fontSize: 22, height: '1.4375em' },
            },
            inputLabel: { sx: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(20px, 12px) scale(1)' } } },
            input: {
              sx: { borderRadius: '10px' },
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear" onClick={() => state.onClearPressed()} onMouseDown={keepFocus} edge="end">
                    <ClearIcon sx={{ fontSize: 24, color: '#F44336' }} />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {field.boxOpen && (
          <SuggestionsList
            suggestions={field.suggestions}
            error={field.error}
            fontSize={field.suggestionFontSize}
            rtl={field.rtl}
            onSelected={(row) => state.onSuggestionSelected(row)}
          />
        )}
      </Box>
      <IconButton
        aria-label="Match anywhere"
        aria-pressed={field.matchAnywhere}
        onClick={() => state.onMatchModePressed()}
        onMouseDown={keepFocus}
        sx={{ color: field.matchAnywhere ? '#000000' : '#40C4FF' }}
      >
        <MatchModeIcon />
      </IconButton>
      {field.showMicrophone && <MicButton listening={field.isListening} onPressed={() => unawaited(state.onListening())} />}
    </Box>
  );
}
