/*
 * Exercises the drop-down inside an owner that holds the value in React state and mirrors it into
 * a form model. Choosing an item changes only the state; pressing "submit" validates, saves when
 * valid, and redraws so that the field receives the current error. The tests act through test ids
 * and read the choice from the accessibility label.
 */
import React, { useState } from 'react';
import { Pressable } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { FormModel } from '@/lib/FormModel';
import { required } from '@/lib/formValidators';
import { COUNTRY_FLAGS } from './countryFlags';
import { SelectFormField } from './SelectFormField';

/** An owner that keeps the value, validates and saves through a form model. */
function Owner({ initial, saved }: { initial: string; saved: string[] }) {
  // The lazy initializer creates one model for the component's lifetime, so its errors survive
  // redraws.
  const [form] = useState(() => new FormModel({ pays: required }, { pays: (v) => saved.push(v) }));
  // The model is not React state: a change in its errors shows only after this counter forces a
  // render.
  const [, setTick] = useState(0);
  const [value, setValue] = useState(initial);
  // Runs at each render, so the model has the latest choice before a submit.
  form.set('pays', value);
  const redraw = () => setTick((n) => n + 1);
  return (
    <>
      <SelectFormField
        dataSource={COUNTRY_FLAGS}
        value={value}
        hintText="Choisissez un pays"
        label="Pays"
        onChanged={(v) => setValue(v)}
        errorText={form.errors.pays}
        testID="pays"
      />
      <ButtonLike
        onPress={() => {
          if (form.validate()) form.save();
          // Needed on both outcomes, to show a new error or remove an old one.
          redraw();
        }}
      />
      <ButtonLike testID="empty" onPress={() => setValue('')} />
    </>
  );
}

function ButtonLike({ onPress, testID = 'submit' }: { onPress(): void; testID?: string }) {
  return <Pressable onPress={onPress} testID={testID} />;
}

/**
 * Returns the array given to the owner; it fills later, when a submit succeeds.
 */
async function renderOwner(initial: string, saved: string[] = []) {
  await render(
    <PaperProvider>
      <Owner initial={initial} saved={saved} />
    </PaperProvider>,
  );
  return saved;
}

describe('SelectFormField', () => {
  it('with no value the closed field shows the hint, and the validator receives none', async () => {
    await renderOwner('');
    expect(screen.getByTestId('pays-current')).toHaveTextContent('Choisissez un pays');
    await fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByTestId('pays-error')).toHaveTextContent('Obligatoire');
  });

  it('shows the chosen flag; choosing another calls onChanged, and saving hands it over', async () => {
    const saved = await renderOwner('fr');
    expect(screen.getByTestId('pays-button').props.accessibilityLabel).toBe('Pays : France');
    await fireEvent.press(screen.getByTestId('pays-button'));
    // The items exist only once the menu has opened, hence the awaited `findByTestId`.
    await fireEvent.press(await screen.findByTestId('pays-item-be'));
    expect(screen.getByTestId('pays-button').props.accessibilityLabel).toBe('Pays : Belgique');
    await fireEvent.press(screen.getByTestId('submit'));
    // A single entry shows that choosing alone saves nothing.
    expect(saved).toEqual(['be']);
  });

  it('the error shows under the field, not inside it, and goes at the next validation without one', async () => {
    await renderOwner('fr');
    // Clears the value from outside the field, since the list offers no empty choice.
    await fireEvent.press(screen.getByTestId('empty'));
    await fireEvent.press(screen.getByTestId('submit'));
    const error = screen.getByTestId('pays-error');
    expect(screen.getByTestId('pays-button')).not.toContainElement(error);
    await fireEvent.press(screen.getByTestId('pays-button'));
    await fireEvent.press(await screen.findByTestId('pays-item-lu'));
    // The error stays until this second validation, as choosing an item does not touch the model's
    // errors.
    await fireEvent.press(screen.getByTestId('submit'));
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('pays-error')).toBeNull();
  });
});
