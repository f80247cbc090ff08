/*
 * Checks that copying answers true when the clipboard takes the text, and otherwise answers false
 * after offering the share sheet. Clipboard and share sheet are both mocked, so each case first
 * sets how they answer and then calls the real function.
 */
import { Share } from 'react-native';

import { copyToClipboard } from './clipboard';

const mockSetString = jest.fn();
// Jest lifts this call above the constant, so the arrow looks mockSetString up only when it is
// called.
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetString(text) }));

describe('copyToClipboard', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    // Drops the answer the previous case set, which share.mockRestore would leave in place.
    mockSetString.mockReset();
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => share.mockRestore());

  it('copies and answers true without opening the share sheet', async () => {
    mockSetString.mockResolvedValue(true);
    await expect(copyToClipboard('Apartamento en Naco')).resolves.toBe(true);
    expect(mockSetString).toHaveBeenCalledWith('Apartamento en Naco');
    expect(share).not.toHaveBeenCalled();
  });

  it.each([
    ['throws', () => mockSetString.mockRejectedValue(new Error('no clipboard'))],
    ['refuses', () => mockSetString.mockResolvedValue(false)],
  ])('offers the share sheet with the text when the clipboard %s', async (_n, arrange) => {
    arrange();
    await expect(copyToClipboard('Casa en Moca')).resolves.toBe(false);
    expect(share).toHaveBeenCalledWith({ message: 'Casa en Moca' });
  });

  it('never throws, even when the share sheet fails too', async () => {
    mockSetString.mockRejectedValue(new Error('no clipboard'));
    share.mockRejectedValue(new Error('no sheet'));
    await expect(copyToClipboard('x')).resolves.toBe(false);
  });
});
