import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { createElement, useLayoutEffect, useRef, type ReactNode } from 'react';

// Ionic's search bar itself, without its React wrapper: the wrapper would sit in the one module of
// Ionic's React components that the first page loads, and only a later page has a search field.
defineCustomElement();

export interface SearchFieldProps {
  /** Also its accessible name. */
  placeholder: string;
  value: string;
  onInput: (value: string) => void;
}

/**
 * Ionic's search bar as a search field: the search keyboard, no capitals, corrections or spell
 * checking, the clear button always shown. Its properties are set before its first render.
 */
export function SearchField({ placeholder, value, onInput }: SearchFieldProps): ReactNode {
  const ref = useRef<HTMLIonSearchbarElement>(null);
  const onInputRef = useRef(onInput);
  onInputRef.current = onInput;

  useLayoutEffect(() => {
    const field = ref.current!;
    Object.assign(field, {
      type: 'search',
      inputmode: 'search',
      enterkeyhint: 'search',
      autocapitalize: 'off',
      autocorrect: false,
      spellcheck: false,
      showClearButton: 'always',
    } satisfies Partial<HTMLIonSearchbarElement>);
    const input = (event: Event) =>
      onInputRef.current((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    field.addEventListener('ionInput', input);
    return () => field.removeEventListener('ionInput', input);
  }, []);

  useLayoutEffect(() => {
    const field = ref.current!;
    field.placeholder = placeholder;
    if (field.value !== value) field.value = value;
  }, [placeholder, value]);

  return createElement('ion-searchbar', { ref, 'aria-label': placeholder });
}
