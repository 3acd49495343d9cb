/*
 * Tests the phone field together with its country sheet, then the country search and the read-only
 * display. `Owner` holds the whole number, such as '+919876543210', while the field shows it as a
 * country and national digits; the helpers read all three from the screen. Typing and picking send
 * text from the field to the owner through `onChangeText`, and `ownerSets` sends it the other way
 * through the setter that `Owner` hands out. `onWrite` records just the field's own writes, so a
 * test can tell them from the owner's changes.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { countryCodes } from '@/shared/data';
import { filterCountryCodes } from './country_code_picker_sheet';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneSheetHost } from './orvane_bottom_sheet_host';
import { phoneDisplayText, PhoneInputField, PhoneReadOnlyField } from './phone_input_field';

// Jest lifts this call above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const ID = 'signup.phone';
const SHEET = 'orvane.countryPicker';

beforeAll(() => log.setSink(null));

type SetOwnerText = (text: string) => void;

/** The owner of the field: keeps the whole number in its state and hands out its setter. */
function Owner(props: { initial: string; enabled?: boolean; onWrite: (text: string) => void; onReady: (set: SetOwnerText) => void }) {
  const { initial, enabled, onWrite, onReady } = props;
  const [phone, setPhone] = useState(initial);
  // Hands out the setter after mounting. `onReady` should keep its identity, or this effect would
  // run again whenever it changed.
  useEffect(() => onReady(setPhone), [onReady]);
  return (
    <>
      <PhoneInputField
        testID={ID}
        label="Phone"
        value={phone}
        enabled={enabled}
        onChangeText={(text) => {
          // Recorded here and not in the setter, so text set through `ownerSets` does not count as
          // a write by the field.
          onWrite(text);
          setPhone(text);
        }}
      />
      <Text testID="owner.value">{phone}</Text>
    </>
  );
}

// Set by the rendered owner: sets its text from outside, as a profile form reloading does.
let setOwnerText: SetOwnerText = () => undefined;
/**
 * The braces matter: React takes what an effect returns as its cleanup. If this returned the
 * assigned setter, React would call it when the owner unmounts.
 */
const keepOwnerSetter = (set: SetOwnerText) => {
  setOwnerText = set;
};

/**
 * Mounts the sheet host beside the owner so that the country sheet has somewhere to be drawn, and
 * returns the mock that records the field's writes.
 */
function renderField(initial: string, options: { enabled?: boolean } = {}) {
  const onWrite = jest.fn();
  render(
    <OrvaneAppFrame store={createAppStore()}>
      <Owner initial={initial} enabled={options.enabled} onWrite={onWrite} onReady={keepOwnerSetter} />
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
  return onWrite;
}

const ownerText = () => screen.getByTestId('owner.value').props.children as string;
const countryLabel = () => screen.getByTestId(`${ID}.country.label`).props.children as string;
const nationalText = () => screen.getByTestId(`${ID}.number`).props.value as string;

/**
 * `act` lets the render, and any write the field makes in answer, finish before the next check.
 */
function ownerSets(text: string) {
  act(() => setOwnerText(text));
}

/**
 * Opens the sheet, filters it and presses a row. The query has to leave the wanted country in the
 * list, or its row cannot be found. The awaited `act` calls let promise work started by the
 * presses finish first.
 */
async function pickCountry(query: string, iso: string) {
  await act(async () => fireEvent.press(screen.getByTestId(`${ID}.country`)));
  fireEvent.changeText(screen.getByTestId(`${SHEET}.search`), query);
  await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.row.${iso}`)));
}

describe('PhoneInputField', () => {
  // The default country must not leak into the owner's text: showing +91 beside an empty number
  // writes nothing.
  test('an empty owner text selects India and an empty number, and stays empty until the user types', () => {
    const onWrite = renderField('');
    expect(countryLabel()).toBe('🇮🇳 +91');
    expect(nationalText()).toBe('');
    expect(onWrite).not.toHaveBeenCalled();
  });

  test('a stored number is split into its country and digits without being written back', () => {
    const onWrite = renderField('+447700900123');
    expect(countryLabel()).toBe('🇬🇧 +44');
    expect(nationalText()).toBe('7700900123');
    expect(onWrite).not.toHaveBeenCalled();
  });

  // The field keeps the text as typed while the owner gets the code and the digits: '98 76a5'
  // stays in the input and becomes '+9198765'. With no digits left the owner gets an empty text,
  // not a bare '+91'.
  test.each([
    { name: 'digits', typed: '98765', field: '98765', owner: '+9198765' },
    { name: 'letters and spaces, kept in the field but not in the number', typed: '98 76a5', field: '98 76a5', owner: '+9198765' },
    { name: 'nothing left', typed: '', field: '', owner: '' },
  ])('typing $name writes the joined number', ({ typed, field, owner }) => {
    renderField('+91123');
    fireEvent.changeText(screen.getByTestId(`${ID}.number`), typed);
    expect(nationalText()).toBe(field);
    expect(ownerText()).toBe(owner);
  });

  // The digits stay and the code in front of them changes: +91 9876543210 becomes +449876543210,
  // with no typing needed.
  test('picking another country while digits are entered rewrites the number with its code at once', async () => {
    renderField('+919876543210');
    await pickCountry('united k', 'GB');
    expect(countryLabel()).toBe('🇬🇧 +44');
    expect(ownerText()).toBe('+449876543210');
  });

  // The United States and Canada share +1, so the number alone cannot tell which country was
  // picked.
  test('a country picked for a shared code stays picked while the user types', async () => {
    renderField('');
    await pickCountry('united states', 'US');
    fireEvent.changeText(screen.getByTestId(`${ID}.number`), '2025550123');
    expect(ownerText()).toBe('+12025550123');
    // +1 alone reads as Canada; the field must not parse its own write back.
    expect(countryLabel()).toBe('🇺🇸 +1');
  });

  test('closing the country sheet without a choice changes nothing', async () => {
    const onWrite = renderField('+919876543210');
    await act(async () => fireEvent.press(screen.getByTestId(`${ID}.country`)));
    await act(async () => fireEvent.press(screen.getByTestId(`${SHEET}.barrier`)));
    expect(countryLabel()).toBe('🇮🇳 +91');
    expect(onWrite).not.toHaveBeenCalled();
  });

  // The owner's text has spaces, and its digits differ from those in the field. The field answers
  // with the joined form, and the exact list of calls shows that it does so once, without a loop
  // of writes.
  test('the owner setting another number switches country and digits and gets the joined form back', () => {
    const onWrite = renderField('+919876543210');
    ownerSets('+44 7700 900123');
    expect(countryLabel()).toBe('🇬🇧 +44');
    expect(nationalText()).toBe('7700900123');
    expect(onWrite.mock.calls).toEqual([['+447700900123']]);
    expect(ownerText()).toBe('+447700900123');
  });

  // Unlike the test above, the national digits stay 9876543210 here. The field writes nothing, so
  // the owner's text keeps its space.
  test('the owner setting the same digits under another code only switches the country', () => {
    const onWrite = renderField('+919876543210');
    ownerSets('+44 9876543210');
    expect(countryLabel()).toBe('🇬🇧 +44');
    expect(nationalText()).toBe('9876543210');
    expect(onWrite).not.toHaveBeenCalled();
    expect(ownerText()).toBe('+44 9876543210');
  });

  test('when disabled the country button opens nothing and the number takes no input', async () => {
    const onWrite = renderField('+919876543210', { enabled: false });
    await act(async () => fireEvent.press(screen.getByTestId(`${ID}.country`)));
    expect(screen.queryByTestId(`${SHEET}.search`)).toBeNull();
    // The event is sent although the field is disabled, and neither the shown digits nor the owner
    // may change.
    fireEvent.changeText(screen.getByTestId(`${ID}.number`), '1');
    expect(nationalText()).toBe('9876543210');
    expect(onWrite).not.toHaveBeenCalled();
  });
});

describe('country search', () => {
  // `toEqual` also checks the order, so a change in the order of the country table can fail these
  // rows. Spaces around the query are ignored, which is why a blank one lists the whole table. The
  // plus sign ties '+9' to the start of a code: +91 matches and +44 does not.
  test.each([
    { name: 'a blank query', query: '   ', isos: countryCodes.map((c) => c.iso) },
    { name: '"ind" (names and ISO codes)', query: 'ind', isos: ['IN', 'ID'] },
    { name: '"GB" (ISO code, any case)', query: ' GB ', isos: ['GB'] },
    {
      name: '"+9" (dialling codes)',
      query: '+9',
      isos: ['AF', 'AZ', 'BH', 'GE', 'IN', 'IR', 'IQ', 'IL', 'JO', 'KW', 'LB', 'MV', 'MN', 'MM', 'NP', 'OM', 'PK', 'QA', 'SA', 'LK', 'TJ', 'TR', 'TM', 'AE', 'UZ', 'YE'],
    },
  ])('$name lists those countries in table order', ({ query, isos }) => {
    expect(filterCountryCodes(query).map((c) => c.iso)).toEqual(isos);
  });

  test('the sheet lists all 125 countries, filters as the user types, and marks the chosen one whatever the query', async () => {
    renderField('+919876543210');
    await act(async () => fireEvent.press(screen.getByTestId(`${ID}.country`)));
    // Counts the list's data rather than its drawn rows, so the result does not depend on how many
    // rows are rendered. Adding a country to the table means changing this number.
    expect(screen.getByTestId(`${SHEET}.list`).props.data).toHaveLength(125);
    expect(screen.getByTestId(`${SHEET}.search`).props.placeholder).toBe('Search country or code');
    fireEvent.changeText(screen.getByTestId(`${SHEET}.search`), 'ind');
    expect(screen.getByTestId(`${SHEET}.row.ID`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${SHEET}.row.IN`)).toBeSelected();
    // The option makes the query include elements hidden from accessibility. The absence check for
    // ID below needs it too, or a hidden check mark there would go unnoticed.
    expect(screen.getByTestId(`${SHEET}.row.IN.check`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId(`${SHEET}.row.ID`)).not.toBeSelected();
    expect(screen.queryByTestId(`${SHEET}.row.ID.check`, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId(`${SHEET}.row.GB`)).toBeNull();
  });
});

describe('PhoneReadOnlyField', () => {
  // Spaces alone count as no number. A text without a known code is shown unsplit: the outer
  // spaces go and the inner one stays.
  test.each([
    { name: 'blanks only', shown: 'Not set', value: '   ' },
    { name: 'a stored number', shown: '🇮🇳 +91 9876543210', value: '+919876543210' },
    { name: 'a text without a known code', shown: '09876 543210', value: ' 09876 543210 ' },
  ])('$name shows $shown', ({ shown, value }) => {
    expect(phoneDisplayText(value)).toBe(shown);
  });

  // The value is empty here, not blank as in the table above, and must lead to the same 'Not set'.
  test('shows its label over the value', () => {
    render(
      <OrvaneAppFrame store={createAppStore()}>
        <PhoneReadOnlyField testID="profile.phone" label="Phone" value="" />
      </OrvaneAppFrame>,
    );
    expect(screen.getByTestId('profile.phone.label')).toHaveTextContent('Phone');
    expect(screen.getByTestId('profile.phone.value')).toHaveTextContent('Not set');
  });
});
