// The six boxes of the code screen: typing moves the focus on, a pasted or filled-in code spreads
// over the boxes from the one it lands in, back-space in an empty box steps back, and a full code
// is handed to `onComplete` at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type NativeSyntheticEvent, type TextInput, type TextInputKeyPressEventData } from 'react-native';

export const CODE_LENGTH = 6;
export const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

export interface BoxEdit {
  code: string[];
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
}

/**
 * Box `index` changed to `text`. More than one character (a paste, the system's code fill) fills
 * the boxes from `index` on; characters are taken as given, since the keypad already limits them.
 */
export function applyBoxChange(code: readonly string[], index: number, text: string): BoxEdit {
  const next = [...code];
  if (text.length > 1) {
    const taken = text.slice(0, CODE_LENGTH - index).split('');
    taken.forEach((char, offset) => {
      next[index + offset] = char;
    });
    return { code: next, focus: Math.min(index + taken.length, CODE_LENGTH - 1) };
  }
  next[index] = text;
  return { code: next, focus: text && index < CODE_LENGTH - 1 ? index + 1 : null };
}

/** Back-space in box `index`: only an empty box after the first steps back, emptying the one before. */
export function applyBackspace(code: readonly string[], index: number): BoxEdit | null {
  if (index === 0 || code[index] !== '') return null;
  const next = [...code];
  next[index - 1] = '';
  return { code: next, focus: index - 1 };
}

export function isComplete(code: readonly string[]): boolean {
  return code.length === CODE_LENGTH && code.every((char) => char !== '');
}

export interface CodeBoxes {
  code: readonly string[];
  /** The latest code, also between renders (handlers read it across awaits). */
  joined(): string;
  clear(): void;
  focusFirst(): void;
  boxRef(index: number): (input: TextInput | null) => void;
  onChangeText(index: number, text: string): void;
  onKeyPress(index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>): void;
}

/** `onEdit` runs on every change of a box; `onComplete` with the code once all six are filled. */
export function useCodeBoxes({ onEdit, onComplete }: { onEdit: () => void; onComplete: (code: string) => void }): CodeBoxes {
  const [code, setCodeState] = useState<readonly string[]>(EMPTY_CODE);
  const codeRef = useRef<readonly string[]>(EMPTY_CODE);
  const boxes = useRef<(TextInput | null)[]>([]);
  const handlers = useRef({ onEdit, onComplete });
  useEffect(() => {
    handlers.current = { onEdit, onComplete };
  });

  const store = useCallback((next: readonly string[]) => {
    codeRef.current = next;
    setCodeState(next);
  }, []);
  const focus = (index: number | null) => {
    if (index !== null) boxes.current[index]?.focus();
  };

  return {
    code,
    joined: () => codeRef.current.join(''),
    clear: () => store(EMPTY_CODE),
    focusFirst: () => focus(0),
    boxRef: (index) => (input) => {
      boxes.current[index] = input;
    },
    onChangeText: (index, text) => {
      handlers.current.onEdit();
      const edit = applyBoxChange(codeRef.current, index, text);
      store(edit.code);
      focus(edit.focus);
      if (isComplete(edit.code)) {
        Keyboard.dismiss();
        handlers.current.onComplete(edit.code.join(''));
      }
    },
    onKeyPress: (index, event) => {
      if (event.nativeEvent.key !== 'Backspace') return;
      const edit = applyBackspace(codeRef.current, index);
      if (!edit) return;
      store(edit.code);
      focus(edit.focus);
    },
  };
}
