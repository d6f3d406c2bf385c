import { ScreenState } from '../../core/ui/screen_state';
import type { Clock } from '../../core/time/clock';
import type { SnackMessages } from '../../core/ui/messages/snack';
import { textNotice } from '../../core/notice/notice';
import type { Log } from '../../core/platform/log/port';

export interface LoginSnapshot {
  readonly email: string;
  readonly password: string;
  /** The password is shown as dots. */
  readonly hidden: boolean;
  /** Set by a failed check when the button is pressed; cleared by the next press that passes. */
  readonly emailInvalid: boolean;
  readonly passwordInvalid: boolean;
}

/** What the sign-in screen needs of the sign-in state. */
export interface SignIn {
  readonly busy: boolean;
  login(email: string, password: string): Promise<boolean>;
}

/** The checks run when the button is pressed. The e-mail is checked as typed, blanks included. */
export function emailPasses(text: string): boolean {
  return text.includes('@');
}

export function passwordPasses(text: string): boolean {
  return text.length >= 6;
}

export class LoginScreenState extends ScreenState<LoginSnapshot> {
  private submitting = false;

  constructor(
    private readonly auth: SignIn,
    private readonly snack: SnackMessages,
    private readonly log: Log,
    clock?: Clock,
  ) {
    super({ email: '', password: '', hidden: true, emailInvalid: false, passwordInvalid: false }, clock);
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  toggleHidden(): void {
    this.update({ hidden: !this.state.hidden });
  }

  /**
   * Checks both fields and signs in. Does nothing while a sign-in is running (the button is
   * disabled then, and Enter in a field must not start a second one). A refused sign-in shows the
   * fixed message, unless the screen has gone meanwhile; the typed texts stay.
   */
  async submit(): Promise<void> {
    if (this.submitting || this.auth.busy || !this.shown) return;
    const { email, password } = this.state;
    const emailInvalid = !emailPasses(email);
    const passwordInvalid = !passwordPasses(password);
    this.update({ emailInvalid, passwordInvalid });
    if (emailInvalid || passwordInvalid) return;
    this.submitting = true;
    try {
      let ok: boolean;
      try {
        ok = await this.auth.login(email.trim(), password);
      } catch (error) {
        // A malformed sign-in answer: the sign-in state is unchanged, so tell the driver it did
        // not work rather than leave a silent button.
        this.log.error('Sign-in answer could not be read', error);
        ok = false;
      }
      if (!ok && this.shown) this.snack.show(textNotice('loginFailed'));
    } finally {
      this.submitting = false;
    }
  }
}
