import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { MessageTypes, type MessageType } from '../MessageTypes';
import { StyledModal, useMessageModal, type MessageModalExtra } from '../StyledModal';

async function openModal(kind: MessageType, message: string, extra?: MessageModalExtra) {
  const onProceed = jest.fn();
  const { result } = await renderHook(() => useMessageModal());
  await act(async () => {
    result.current.showMessageModal(kind, 'عنوان', message, onProceed, extra);
  });
  await render(<StyledModal {...result.current.messageModalState} />);
  return { result, onProceed };
}

describe('StyledModal', () => {
  it.each([
    ['DECISION', MessageTypes.DECISION],
    ['DANGEROUS_DESISION', MessageTypes.DANGEROUS_DESISION],
  ])('%s asks with "خیر" and "متوجه شدم"', async (_name, kind) => {
    const { onProceed, result } = await openModal(kind, 'آیا مطمئن هستید؟');
    expect(screen.getByText('آیا مطمئن هستید؟')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
    expect(onProceed).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'خیر' }));
    expect(result.current.messageModalState.visible).toBe(false);
    expect(screen.queryByRole('button', { name: 'تایید' })).toBeNull();
  });

  it.each([
    [MessageTypes.FAIL],
    [MessageTypes.SUCCESS],
    [MessageTypes.WARNING],
    [MessageTypes.INFO],
  ])('kind %d has the one button "تایید"', async (kind) => {
    const { onProceed } = await openModal(kind, 'انجام شد');
    await fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'خیر' })).toBeNull();
  });

  it('takes the labels and reject action handed over, and says "message" for an empty text', async () => {
    const onReject = jest.fn();
    await openModal(MessageTypes.DECISION, '', {
      proceedLabel: 'ثبت',
      rejectLabel: 'رد',
      onReject,
    });
    expect(screen.getByText('message')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'رد' }));
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ثبت' })).toBeOnTheScreen();
  });

  it('shows only a spinner while loading, and the close icon hides it', async () => {
    const { result } = await openModal(MessageTypes.INFO, 'پیام');
    await act(async () => result.current.setLoading(true));
    await render(<StyledModal {...result.current.messageModalState} />);
    expect(screen.getByTestId('styled-modal-loading')).toBeOnTheScreen();
    expect(screen.queryByText('پیام')).toBeNull();

    await act(async () => result.current.setLoading(false));
    await render(<StyledModal {...result.current.messageModalState} />);
    await fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(result.current.messageModalState.visible).toBe(false);
  });
});
