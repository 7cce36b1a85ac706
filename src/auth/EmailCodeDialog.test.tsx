/*
 * Tests the six-digit e-mail code dialog from the outside, through its labels, buttons and focus.
 * The dialog does not hold the code itself, so `Harness` plays the parent: it stores the code,
 * hands it back and prints it in an output element for `shownCode` to read. The groups cover
 * editing the digits, the buttons, and the resend cooldown, which runs on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EmailCodeDialog, type EmailCodeDialogProps } from './EmailCodeDialog';
import { EmailCodeDialogBody } from './EmailCodeDialog';

/**
 * Any prop can be overridden per test. `code` and `onCodeChange` come after the spread so that the
 * harness state always wins; a test's own `onCodeChange` is still called, as a spy next to the
 * state update.
 */
function Harness(props: Partial<EmailCodeDialogProps> & { initialCode?: string }) {
  const [code, setCode] = useState(props.initialCode ?? '');
  return (
    <>
      <EmailCodeDialog
        open
        title="Подтверждение входа"
        submitLabel="Готово"
        busy={false}
        sending={false}
        onSubmit={() => undefined}
        onResend={async () => true}
        onClose={() => undefined}
        {...props}
        code={code}
        onCodeChange={(next) => {
          setCode(next);
          props.onCodeChange?.(next);
        }}
      />
      <output data-testid="code">{code}</output>
    </>
  );
}

/**
 * Counts from 1, as the labels do, and throws if the field is not on screen.
 */
const field = (n: number) => screen.getByLabelText(`Цифра ${n} из 6`) as HTMLInputElement;
const shownCode = () => screen.getByTestId('code').textContent;

/**
 * A plain Event has no `clipboardData`, so a stub that returns the text for any format is
 * attached. It must be cancelable, or `defaultPrevented` would stay false whatever the dialog
 * does; the event is returned for that check.
 */
function paste(target: HTMLElement, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.assign(event, { clipboardData: { getData: () => text } });
  fireEvent(target, event);
  return event;
}

// Puts the real clock back even after a failed test, so the cooldown group's fake timers do not
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

// The sign-in parts arrive on first use in the app; here they are ready before each first showing.
beforeAll(() => Promise.all([EmailCodeDialogBody.preload()]));

describe('EmailCodeDialog digit fields', () => {
  it('focuses the first field, keeps only digits and moves on after each one', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(screen.getByRole('dialog', { name: 'Подтверждение входа' })).toBeInTheDocument();
    expect(field(1)).toHaveFocus();
    // The "a" is dropped without moving the focus, so the "2" still lands in the second field.
    await user.keyboard('1a2');
    expect(shownCode()).toBe('12');
    expect(field(1)).toHaveValue('1');
    expect(field(2)).toHaveValue('2');
    expect(field(3)).toHaveFocus();
    await user.keyboard('x');
    expect(field(3)).toHaveValue('');
    expect(shownCode()).toBe('12');
  });

  it('types into a later field by appending after the digits already held', async () => {
    const user = userEvent.setup();
    render(<Harness initialCode="12" />);
    await user.click(field(4));
    await user.keyboard('7');
    // The code is one string without gaps: with "12" held, a 7 typed in field 4 becomes the third
    // digit and shows in field 3. The focus still moves on from the field typed in, to 5.
    expect(shownCode()).toBe('127');
    expect(field(3)).toHaveValue('7');
    expect(field(4)).toHaveValue('');
    expect(field(5)).toHaveFocus();
  });

  it('replaces a digit with the newly typed one', async () => {
    const user = userEvent.setup();
    render(<Harness initialCode="123456" />);
    await user.click(field(2));
    await user.keyboard('9');
    // Only position 2 changes; the digits after it neither shift nor disappear.
    expect(shownCode()).toBe('193456');
  });

  it('moves back on Backspace in an empty field and clears a digit in a filled one', async () => {
    const user = userEvent.setup();
    render(<Harness initialCode="12" />);
    await user.click(field(3));
    // The first Backspace meets an empty field and only moves the focus, so the 2 is still there.
    // The second one, now in field 2, deletes it.
    await user.keyboard('{Backspace}');
    expect(field(2)).toHaveFocus();
    await user.keyboard('{Backspace}');
    expect(shownCode()).toBe('1');
    await user.click(field(1));
    await user.keyboard('{Backspace}');
    expect(field(1)).toHaveFocus();
  });

  // A paste replaces the held "9" and fills from the first field, although it is dropped into the
  // third. Non-digits are removed and the first six digits kept, so 987 654 321 gives 987654. The
  // focus goes to the last filled field: 2 for "42".
  it.each([
    ['12-34 56', '123456', 6],
    ['код: 987 654 321', '987654', 6],
    ['42', '42', 2],
  ])('pasting %j gives the code %s with the focus on field %i', (text, code, focused) => {
    render(<Harness initialCode="9" />);
    const event = paste(field(3), text);
    expect(event.defaultPrevented).toBe(true);
    expect(shownCode()).toBe(code);
    expect(field(focused)).toHaveFocus();
  });

  it('ignores a paste without digits and still suppresses it', () => {
    const onCodeChange = vi.fn();
    render(<Harness initialCode="12" onCodeChange={onCodeChange} />);
    const event = paste(field(1), 'abc - ');
    // Suppressed all the same, or the browser would insert the raw text into the field itself.
    expect(event.defaultPrevented).toBe(true);
    expect(onCodeChange).not.toHaveBeenCalled();
    expect(shownCode()).toBe('12');
  });

  it('takes a whole code dropped into one field by autofill', () => {
    render(<Harness />);
    // Autofill arrives as one input event with the whole value, not as key presses or a paste, so
    // it takes a path of its own.
    fireEvent.input(field(1), { target: { value: '654321' } });
    expect(shownCode()).toBe('654321');
    expect(field(6)).toHaveFocus();
  });
});

describe('EmailCodeDialog buttons', () => {
  it('submits on Enter and with the submit button, closes with "Отмена"', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const onClose = vi.fn();
    render(<Harness initialCode="123456" onSubmit={onSubmit} onClose={onClose} />);
    await user.keyboard('{Enter}');
    await user.click(screen.getByRole('button', { name: 'Готово' }));
    // One call from Enter and one from the button, which also shows that neither triggers the
    // other.
    expect(onSubmit).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('disables both buttons and reads "Проверка..." while busy; Enter does nothing then', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Harness busy onSubmit={onSubmit} />);
    expect(screen.getByRole('button', { name: 'Проверка...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeDisabled();
    await user.keyboard('{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('shows nothing when closed', () => {
    render(<Harness open={false} />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the hint with its inner quotes and a sending resend button', () => {
    render(<Harness sending />);
    expect(screen.getByText('Если код не пришел, проверьте папку "Спам".')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Отправка...' })).toBeDisabled();
  });
});

describe('EmailCodeDialog resend cooldown', () => {
  // Call this before `render`, so that the countdown starts on the fake clock. `shouldAdvanceTime`
  // lets that clock also move with real time, which keeps asynchronous waits going, and
  // `advanceTimers` lets user-event get through its own delays between actions.
  const setupTimers = () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  };
  // Steps one second at a time, each in its own `act`, so the update of one second is rendered
  // before the next begins. This also holds for a timer that is set again after each render, which
  // one long jump could miss.
  const tick = (seconds: number) => {
    for (let i = 0; i < seconds; i += 1) {
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    }
  };

  it('counts down from 90 seconds and then offers a resend', () => {
    setupTimers();
    render(<Harness />);
    expect(screen.getByRole('button', { name: 'Повторно через 90с' })).toBeDisabled();
    // 90 - 48 leaves 42, and the next 42 ticks reach zero.
    tick(48);
    expect(screen.getByRole('button', { name: 'Повторно через 42с' })).toBeDisabled();
    tick(42);
    expect(screen.getByRole('button', { name: 'Отправить код повторно' })).toBeEnabled();
    // Runs past zero to show that the count neither goes negative nor starts over by itself.
    tick(5);
    expect(screen.getByRole('button', { name: 'Отправить код повторно' })).toBeEnabled();
  });

  it('restarts the countdown only when the resend reports success', async () => {
    const user = setupTimers();
    // The first resend reports failure and the second success, so one test sees both outcomes.
    const onResend = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<Harness onResend={onResend} />);
    tick(90);
    await user.click(screen.getByRole('button', { name: 'Отправить код повторно' }));
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Отправить код повторно' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Отправить код повторно' }));
    // The restart follows the resolved promise, so the button is awaited rather than read at once.
    expect(await screen.findByRole('button', { name: 'Повторно через 90с' })).toBeDisabled();
  });

  it('starts again at 90 seconds when reopened', () => {
    setupTimers();
    const view = render(<Harness />);
    // Running the countdown out first makes the 90 below proof of a fresh start. `rerender` keeps
    // the same harness mounted, so the reset must come from closing and opening, not from a new
    // mount.
    tick(90);
    view.rerender(<Harness open={false} />);
    view.rerender(<Harness />);
    expect(screen.getByRole('button', { name: 'Повторно через 90с' })).toBeDisabled();
  });
});
