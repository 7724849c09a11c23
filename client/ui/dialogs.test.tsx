/*
 * Drives the dialog functions through a rendered DialogHost, as a screen would: open, look, close,
 * then check the answer and that the title is gone. The list of open dialogs belongs to the module
 * and outlives a test, so each test closes what it opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost, alertDialog, confirmDialog, progressDialog } from './dialogs';

describe('dialog helper', () => {
  it('answers a confirmation with the button chosen', async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    let answer: Promise<boolean> = Promise.resolve(false);
    // Opening changes state outside React's own events; act lets the host redraw before the
    // queries run.
    act(() => {
      answer = confirmDialog({ title: 'हटवायचे?', confirmText: 'हो, हटवा', cancelText: 'रद्द करा', destructive: true, icon: 'warning', confirmColor: '#d33' });
    });
    expect(screen.getByTestId('dialog-warning-icon')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'हो, हटवा' });
    expect(confirm).toHaveStyle({ backgroundColor: '#d33' });
    await user.click(confirm);
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('हटवायचे?')).toBeNull();

    act(() => {
      // No button texts are given, so the click below finds the default cancel label.
      answer = confirmDialog({ title: 'पुन्हा?' });
    });
    await user.click(screen.getByRole('button', { name: 'रद्द करा' }));
    await expect(answer).resolves.toBe(false);
  });

  it('closes a timed alert by itself', async () => {
    // Must come before alertDialog, or its setTimeout would run on the real clock.
    vi.useFakeTimers();
    try {
      render(<DialogHost />);
      let closed = false;
      act(() => {
        void alertDialog({ title: 'लॉग आउट झाले', timerMs: 1500 }).then(() => {
          closed = true;
        });
      });
      expect(screen.getByText('लॉग आउट झाले')).toBeInTheDocument();
      await act(async () => {
        // 1600 ms passes the 1500 ms limit, and the async form also lets the promise's then
        // callback run.
        await vi.advanceTimersByTimeAsync(1600);
      });
      expect(closed).toBe(true);
      expect(screen.queryByText('लॉग आउट झाले')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows live progress until closed', () => {
    render(<DialogHost />);
    let handle: ReturnType<typeof progressDialog> | undefined;
    act(() => {
      handle = progressDialog({ title: 'अपलोड', message: '0 / 10' });
    });
    act(() => handle?.update({ message: '5 / 10', percent: 50 }));
    expect(screen.getByText('5 / 10')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    act(() => handle?.close());
    expect(screen.queryByText('अपलोड')).toBeNull();
  });
});
