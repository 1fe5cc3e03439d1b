/*
 * Exercises the text field through its rendered TextInput and a TextHolder, and `cursorAfterEdit`
 * on its own. Typing goes through `fireEvent.changeText` into the holder, while text set by the
 * owner comes back to the field through the holder's listeners. The field's `selection` prop tells
 * whether the cursor was handed over or left to the input. The cursor cases cover edits explained
 * by the old selection and edits whose selection was reported before the text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from './AppColors';
import { AppTextField, cursorAfterEdit } from './AppTextField';
import { TextFieldWithIcon } from './TextFieldWithIcon';
import { TextHolder, type TextSelection } from './TextHolder';

/**
 * Queries again on each call, so props read after an event belong to the latest render.
 */
const field = () => screen.getByTestId('field');

describe('AppTextField', () => {
  it('keeps what is typed in its holder and shows what the owner sets at once', () => {
    const holder = new TextHolder();
    render(<AppTextField textHolder={holder} hint="Логин" testID="field" />);

    fireEvent.changeText(field(), 'resident');
    expect(holder.text).toBe('resident');

    // The assignment happens outside any input event, so `act` flushes the re-render that the
    // holder's listener sets off before the value is read.
    act(() => {
      holder.text = 'другой';
    });
    expect(field().props.value).toBe('другой');
  });

  it('obscured, keeps the real text in its holder while the field hides it', () => {
    const holder = new TextHolder();
    render(<AppTextField textHolder={holder} hint="Пароль" obscured testID="field" />);
    fireEvent.changeText(field(), 'p@ss w0rd');
    expect(holder.text).toBe('p@ss w0rd');
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('read-only, takes no typing', () => {
    const holder = new TextHolder('Январь');
    render(<AppTextField textHolder={holder} hint="" isReadOnly testID="field" />);
    // `fireEvent` doesn't call the handler of a TextInput whose `editable` is false, which is how
    // `isReadOnly` reaches the input.
    fireEvent.changeText(field(), 'Май');
    expect(holder.text).toBe('Январь');
  });

  it('moves the cursor to where a reshaping holder put it, and leaves it alone otherwise', () => {
    // Cuts the text to three letters. The cursor passes through unchanged when nothing was cut,
    // and moves to the end of the kept text otherwise.
    class ThreeLetters extends TextHolder {
      override setValue(text: string, selection: TextSelection): void {
        const kept = text.slice(0, 3);
        super.setValue(kept, kept === text ? selection : { start: kept.length, end: kept.length });
      }
    }
    const holder = new ThreeLetters();
    render(<AppTextField textHolder={holder} hint="" testID="field" />);

    fireEvent.changeText(field(), 'ab');
    // The holder kept both text and cursor, so its selection equals the one the field noted and
    // none is passed on.
    expect(field().props.selection).toBeUndefined();

    fireEvent.changeText(field(), 'abXc');
    expect(field().props.value).toBe('abX');
    // The edit from "ab" to "abXc" puts the input's cursor at 4, but the holder cut the text and
    // chose 3. The two differ, so the holder's selection is handed over.
    expect(field().props.selection).toEqual({ start: 3, end: 3 });
  });

  it('has the theme padding by default and the same outline focused or not', () => {
    render(<AppTextField textHolder={new TextHolder()} hint="" testID="field" />);
    const before = StyleSheet.flatten(field().props.style);
    fireEvent(field(), 'focus');
    const focused = StyleSheet.flatten(field().props.style);
    expect(before).toMatchObject({ paddingLeft: 20, paddingRight: 20, paddingTop: 15, paddingBottom: 15 });
    expect(focused).toMatchObject({ borderColor: AppColors.borderColor, borderWidth: 1, borderRadius: 5 });
    // Compares the whole flattened style, so any style that depends on focus fails here, not only
    // a changed border.
    expect(focused).toEqual(before);
  });
});

describe('TextFieldWithIcon', () => {
  it('ignores typing but shows the text its owner sets at once', () => {
    const holder = new TextHolder();
    render(<TextFieldWithIcon hint="Период" textHolder={holder} icon={<Text>icon</Text>} testID="field" />);
    fireEvent.changeText(field(), 'Май');
    expect(holder.text).toBe('');

    act(() => {
      holder.text = 'Март 2025';
    });
    expect(field().props.value).toBe('Март 2025');
    expect(screen.getByText('icon')).toBeTruthy();
  });
});

describe('cursorAfterEdit', () => {
  // Columns are the case name, the old text, the selection held before the edit, the new text and
  // the expected cursor. Replacing 1 to 4 in "А999ВС" by "1" leaves 3 old characters of the new 4,
  // so 1 was inserted and the cursor is 1 + 1 = 2.
  it.each<[string, string, TextSelection, string, number]>([
    ['typing at the end', 'А12', { start: 3, end: 3 }, 'А123', 4],
    ['typing in the middle', 'А13', { start: 2, end: 2 }, 'А123', 3],
    ['replacing a selection', 'А999ВС', { start: 1, end: 4 }, 'А1ВС', 2],
    ['deleting backwards', 'А123', { start: 4, end: 4 }, 'А12', 3],
    // The input told the new cursor before the new text: the old selection no longer fits.
    ['a selection reported early, in the middle', 'А1ВС', { start: 3, end: 3 }, 'А12ВС', 3],
    ['a selection reported early, at the end', 'А12', { start: 3, end: 3 }, 'А123', 4],
    ['a paste over everything', 'abc', { start: 0, end: 3 }, 'А123ВС77', 8],
  ])('%s', (_t, before, selection, typed, expected) => {
    expect(cursorAfterEdit(before, selection, typed)).toBe(expected);
  });

  it('keeps a mask\u2019s cursor where a fitting edit left it, also when the selection came first', () => {
    const holder = new TextHolder('А1ВС');
    render(<AppTextField textHolder={holder} hint="" testID="field" />);
    // The cursor starts between "1" and "В", where the "2" is about to be typed.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    // Android reports the cursor after the typed "2" before the text that holds it.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    // The holder now has cursor 3 with the old text. Counting from it would give 4, but "А12ВС"
    // doesn't start with "А1В", so the shared ending "ВС" decides: 5 - 2 = 3.
    fireEvent.changeText(field(), 'А12ВС');
    expect(holder.selection).toEqual({ start: 3, end: 3 });
  });
});
