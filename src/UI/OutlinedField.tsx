// An outlined text field with a floating label whose typing draws nothing: the input keeps its own
// text, which the text controller mirrors, and the label floats by CSS alone (focus, or a value).
// A keystroke therefore runs no render at all; only the code's own changes of the text (speech, a
// reverse lookup, clearing) are written into the input, by the controller's listener.
import {
  useEffect,
  useRef,
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEventHandler,
  type ReactNode,
  type Ref,
} from 'react';
import { styled } from '@mui/material';
import type { TextController } from './textController';
import { DARKER_PRIMARY, TOUCH_TARGET } from './sizes';

// The input comes first, so that its focus and whether it holds text can place the label and the
// gap in the outline through sibling selectors. The placeholder is a space that is never seen:
// `:placeholder-shown` is then the empty field.
const FLOATED = '& > input:focus ~ label, & > input:not(:placeholder-shown) ~ label';
const NOTCHED = '& > input:focus ~ fieldset > legend, & > input:not(:placeholder-shown) ~ fieldset > legend';

const Frame = styled('div')(({ theme }) => {
  const outline = theme.palette.app.outline;
  const { create, duration, easing } = theme.transitions;
  return {
    ...theme.typography.body1,
    lineHeight: '1.4375em',
    color: theme.palette.text.primary,
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: TOUCH_TARGET,
    boxSizing: 'border-box',
    borderRadius: 10,
    paddingRight: 14,
    cursor: 'text',
    '& > input': {
      font: 'inherit',
      letterSpacing: 'inherit',
      color: 'currentColor',
      border: 0,
      margin: 0,
      background: 'none',
      boxSizing: 'content-box',
      display: 'block',
      minWidth: 0,
      flex: '1 1 auto',
      outline: 'none',
      WebkitTapHighlightColor: 'transparent',
      '&::placeholder': { opacity: 0 },
    },
    '& > label': {
      position: 'absolute',
      left: 0,
      top: 0,
      zIndex: 1,
      display: 'block',
      padding: 0,
      color: theme.palette.text.secondary,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      // At rest it stops short of what is drawn at the end (the clear button), rather than run under it.
      maxWidth: 'calc(100% - 24px - var(--end-room, 0px))',
      pointerEvents: 'none',
      transformOrigin: 'top left',
      transform: 'translate(20px, 12px) scale(1)',
      transition: create(['color', 'transform', 'max-width'], { duration: duration.shorter, easing: easing.easeOut }),
    },
    [FLOATED]: { transform: 'translate(14px, -9px) scale(0.75)', maxWidth: 'calc(133% - 32px)', userSelect: 'none' },
    '& > input:focus ~ label': { color: DARKER_PRIMARY(theme) },
    '& > fieldset': {
      position: 'absolute',
      inset: '-5px 0 0 0',
      margin: 0,
      padding: '0 8px',
      textAlign: 'left',
      pointerEvents: 'none',
      borderRadius: 'inherit',
      border: `1px solid ${outline}`,
      overflow: 'hidden',
      minWidth: '0%',
    },
    '& > fieldset > legend': {
      float: 'unset',
      width: 'auto',
      display: 'block',
      overflow: 'hidden',
      padding: 0,
      height: 11,
      fontSize: '0.75em',
      visibility: 'hidden',
      maxWidth: 0.01,
      whiteSpace: 'nowrap',
      transition: create('max-width', { duration: 50, easing: easing.easeOut }),
      '& > span': { paddingLeft: 5, paddingRight: 5, display: 'inline-block', opacity: 0, visibility: 'visible' },
    },
    [NOTCHED]: { maxWidth: '100%', transition: create('max-width', { duration: 100, easing: easing.easeOut, delay: 50 }) },
    '&:hover > fieldset': { borderColor: theme.palette.text.primary },
    '@media (hover: none)': { '&:hover > fieldset': { borderColor: outline } },
    '& > input:focus ~ fieldset': { borderColor: theme.palette.primary.main, borderWidth: 2 },
  };
});

export interface OutlinedFieldProps {
  id: string;
  label: string;
  controller: TextController;
  /** The user changed the text. */
  onText: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  inputRef?: Ref<HTMLInputElement>;
  /** Drawn at the field's end, inside the outline. */
  end?: ReactNode;
  /** The width `end` takes from the field's inside, a CSS length. */
  endRoom?: string;
  /** Attributes and style of the input element itself. */
  input?: InputHTMLAttributes<HTMLInputElement>;
}

export function OutlinedField({
  id,
  label,
  controller,
  onText,
  onFocus,
  onBlur,
  onKeyDown,
  inputRef,
  end,
  endRoom,
  input,
}: OutlinedFieldProps) {
  const element = useRef<HTMLInputElement | null>(null);
  const cursorRequest = useRef(controller.cursorRequest);
  // The code's changes of the text, and the cursor it asks for, go into the input.
  useEffect(() => {
    const sync = () => {
      const field = element.current;
      if (!field) return;
      if (field.value !== controller.text) field.value = controller.text;
      if (controller.cursorRequest !== cursorRequest.current) {
        cursorRequest.current = controller.cursorRequest;
        const at = Math.min(controller.cursor ?? field.value.length, field.value.length);
        field.setSelectionRange(at, at);
      }
    };
    sync();
    return controller.addListener(sync);
  }, [controller]);

  const setRef = (field: HTMLInputElement | null) => {
    element.current = field;
    if (typeof inputRef === 'function') inputRef(field);
    else if (inputRef) inputRef.current = field;
  };

  return (
    <Frame
      style={endRoom ? ({ '--end-room': endRoom } as CSSProperties) : undefined}
      // A tap on the frame beside the text still puts the cursor in the field.
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) {
          event.preventDefault();
          element.current?.focus();
        }
      }}
    >
      <input
        {...input}
        id={id}
        ref={setRef}
        defaultValue={controller.text}
        placeholder=" "
        onChange={(event) => onText(event.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
      />
      <label htmlFor={id}>{label}</label>
      {end}
      <fieldset aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
    </Frame>
  );
}
