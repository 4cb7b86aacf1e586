/*
 * Shows the USB picker through the real navigation stack, as a dialog over a page, and checks how
 * it works with the back button. The open baud list has to be a layer of its own, so one back
 * closes the list and the next closes the dialog. A helper builds the stack and returns readers
 * for the route names, the reported baud rates and the dialog's result; the tests press back or
 * choose entries and compare these.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppTheme } from '../../AppTheme';
import { BackButtonDispatcher } from '../../navigation/BackButtonDispatcher';
import { NavStack } from '../../navigation/NavStack';
import { Navigator } from '../../navigation/Navigator';
import { pageRoute } from '../../navigation/Route';
import { showDialog } from '../../navigation/showModal';
import type { SerialDeviceInfo } from '../../platform/serial/types';
import { UsbPickerDialog } from './UsbPickerDialog';
import type { UsbPick } from './VarioScreenState';

const device: SerialDeviceInfo = {
  deviceId: 7,
  deviceName: '/dev/bus/usb/001/007',
  vendorId: 0x0403,
  productId: 0x6015,
  productName: 'FT231X',
  manufacturerName: null,
};

/** The dialog over a page, as the variometer screen opens it, with the stack's route names. */
function openDialog() {
  const root = new NavStack({
    initial: pageRoute(() => <p>vario</p>, { name: 'vario' }),
    name: 'root',
  });
  const back = new BackButtonDispatcher(root);
  render(
    <ThemeProvider theme={AppTheme.buildLight()}>
      <Navigator stack={root} back={back} />
    </ThemeProvider>,
  );
  const bauds: number[] = [];
  // `'open'` marks a dialog that has not finished. Undefined cannot serve for that, as it is the
  // result of a dismissed dialog.
  let picked: UsbPick | undefined | 'open' = 'open';
  act(() => {
    // Not awaited: the promise settles only when the dialog closes, which the tests bring about
    // later.
    void showDialog<UsbPick>(
      root,
      () => (
        <UsbPickerDialog
          devices={[device]}
          initialBaud={9600}
          onBaudChanged={(b) => bauds.push(b)}
        />
      ),
      { name: 'usb-picker' },
    ).then((p) => (picked = p));
  });
  // `names` and `picked` are functions so that they read the value of the moment; `bauds` is the
  // one array that the callback keeps filling.
  return {
    names: () => root.routes.map((r) => r.options.name),
    press: () => act(() => void back.handleBack()),
    bauds,
    picked: () => picked,
  };
}

const baudSelect = () => screen.getByRole('combobox', { name: 'ボーレート' });

async function openBaudList() {
  // The select opens on mouse down; a click event alone would not open it.
  fireEvent.mouseDown(baudSelect());
  return screen.findByRole('listbox');
}

describe('UsbPickerDialog baud select', () => {
  it('is one layer of the back stack: back closes the list and leaves the dialog open', async () => {
    const { names, press, bauds, picked } = openDialog();
    await openBaudList();
    expect(names()).toEqual(['vario', 'usb-picker', 'usb-baud-select']);

    press();
    // The list leaves the page only after its closing transition, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(names()).toEqual(['vario', 'usb-picker']);
    expect(screen.getByText('FT231X')).toBeInTheDocument();
    expect(baudSelect()).toHaveTextContent('9600');
    expect(bauds).toEqual([]);
    expect(picked()).toBe('open');

    press();
    await waitFor(() => expect(picked()).toBeUndefined());
    expect(names()).toEqual(['vario']);
  });

  // Closing the list without back must remove its layer as well. A layer left behind would swallow
  // the next back, and the dialog would stay. The third value is what `onBaudChanged` should have
  // reported: one rate for a choice, nothing for Escape.
  it.each([
    [
      'a baud rate',
      () => fireEvent.click(screen.getByRole('option', { name: '115200' })),
      [115200],
    ],
    [
      'Escape in the list',
      () => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' }),
      [],
    ],
  ])('after %s the next back closes the dialog', async (_, closeList, chosen) => {
    const { names, press, bauds, picked } = openDialog();
    await openBaudList();
    closeList();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(names()).toEqual(['vario', 'usb-picker']);
    expect(bauds).toEqual(chosen);

    press();
    await waitFor(() => expect(picked()).toBeUndefined());
    expect(names()).toEqual(['vario']);
  });

  it('opens again after back closed it, and a device is still picked with one tap', async () => {
    const { press, bauds, picked } = openDialog();
    await openBaudList();
    press();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // A second opening shows that the first back left the select usable.
    const list = await openBaudList();
    fireEvent.click(within(list).getByRole('option', { name: '19200' }));
    expect(bauds).toEqual([19200]);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    fireEvent.click(screen.getByText('FT231X'));
    // The dialog's result is the device itself; the baud rate came separately through the
    // callback.
    await waitFor(() => expect(picked()).toEqual(device));
  });
});
