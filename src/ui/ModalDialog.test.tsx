/*
 * Drives `ModalDialog` through its buttons, backdrop and system back request, and checks which of
 * the two handlers runs. `renderDialog` gives a test fresh mocks and a visible dialog, and returns
 * both mocks so that a test can also prove the other one stayed silent. Faces are compared with
 * palette entries rather than hex strings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { palette } from '../theme';
import { ModalDialog } from './ModalDialog';

/**
 * `props` is spread last, so a test can replace any default, `visible` included; passing its own
 * handler would leave the returned mock unused.
 */
function renderDialog(props: Partial<Parameters<typeof ModalDialog>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<ModalDialog visible title="Delete route?" onConfirm={onConfirm} onCancel={onCancel} {...props} />);
  return { onConfirm, onCancel };
}

describe('ModalDialog', () => {
  test('shows title, body and the default labels; each button calls its own handler', () => {
    const { onConfirm, onCancel } = renderDialog({ body: 'Parents lose this route.' });
    expect(screen.getByText('Delete route?')).toBeTruthy();
    expect(screen.getByText('Parents lose this route.')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('the backdrop and the system back action cancel; a tap on the card away from the buttons does nothing', () => {
    const { onConfirm, onCancel } = renderDialog();
    // `fireEvent` climbs to the nearest ancestor with a press handler, so this also shows that the
    // tap does not reach a cancelling backdrop.
    fireEvent.press(screen.getByTestId('modal-dialog-card'));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('modal-dialog-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Calls the modal's prop directly for the back action; `act` flushes any state update it
    // causes.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('without a body only the title and buttons show; an empty cancel label still leaves a working button', () => {
    const { onCancel } = renderDialog({ cancelLabel: '', confirmLabel: 'Delete', destructive: true });
    // `.+` needs at least one character, so the empty cancel label is left out of the list.
    expect(screen.queryAllByText(/.+/).map((n) => n.props.children)).toEqual(['Delete route?', 'Delete']);
    fireEvent.press(screen.getByTestId('modal-dialog-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('modal-dialog-confirm')).toHaveStyle({ backgroundColor: palette.error });
  });

  test('a confirmation that is not destructive uses the primary face', () => {
    renderDialog();
    expect(screen.getByTestId('modal-dialog-confirm')).toHaveStyle({ backgroundColor: palette.primaryContainer });
  });

  test('draws nothing while not visible', () => {
    renderDialog({ visible: false });
    expect(screen.queryByText('Delete route?')).toBeNull();
  });
});
