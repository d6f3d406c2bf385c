import { OneAtATime } from '../../core/lifecycle/one_at_a_time';
import type { Cancel } from '../../core/lifecycle/disposable';
import { ScreenState } from '../../core/ui/screen_state';
import type { Clock } from '../../core/time/clock';
import type { SnackMessages } from '../../core/ui/messages/snack';
import type { Log } from '../../core/platform/log/port';
import { textNotice, type TextKey } from '../../core/notice/notice';
import type { SignInOutcome } from '../../core/auth/auth_controller';

export interface LoginSnapshot {
  readonly email: string;
  readonly password: string;
  /** The password is shown as dots. */
  readonly hidden: boolean;
  /** Set by a failed check when the button is pressed; cleared by the next press that passes. */
  readonly emailInvalid: boolean;
  readonly passwordInvalid: boolean;
  /** A sign-in is on its way: the button is disabled and shows a spinner. */
  readonly busy: boolean;
}

/** What the sign-in screen needs of the sign-in state. */
export interface SignIn {
  readonly busy: boolean;
  /** Called after every change of `busy` (and of anything else the sign-in state holds). */
  subscribe(listener: () => void): Cancel;
  signIn(email: string, password: string): Promise<SignInOutcome>;
}

/**
 * What the driver is told after a failed sign-in. Only a refusal of the credentials says they are
 * wrong: a driver told so on a dead network resets a password that was right.
 */
const failureTexts: Readonly<Record<Exclude<SignInOutcome, 'signedIn'>, TextKey>> = Object.freeze({
  refused: 'loginFailed',
  noAnswer: 'noConnection',
  serverFailed: 'loginServerFailed',
});

export interface LoginDeps {
  auth: SignIn;
  /** Where a refused sign-in is said. */
  snack: SnackMessages;
  log: Log;
  clock?: Clock;
}

/** The checks run when the button is pressed. The e-mail is checked as typed, blanks included. */
export function emailPasses(text: string): boolean {
  return text.includes('@');
}

export function passwordPasses(text: string): boolean {
  return text.length >= 6;
}

export class LoginScreenState extends ScreenState<LoginSnapshot> {
  private readonly auth: SignIn;
  private readonly snack: SnackMessages;
  private readonly log: Log;
  private readonly signingIn = new OneAtATime(() => this.showBusy());

  constructor(deps: LoginDeps) {
    super(
      {
        email: '',
        password: '',
        hidden: true,
        emailInvalid: false,
        passwordInvalid: false,
        busy: deps.auth.busy,
      },
      deps.clock,
    );
    this.auth = deps.auth;
    this.snack = deps.snack;
    this.log = deps.log;
  }

  protected override onStart(): void {
    this.track(this.auth.subscribe(() => this.showBusy()));
    this.showBusy();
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
   * disabled then, and Enter in a field must not start a second one). A failed sign-in says why
   * (refused, no answer, a server failure), unless the screen has gone meanwhile; the typed texts
   * stay.
   */
  async submit(): Promise<void> {
    if (this.signingIn.busy || this.auth.busy || !this.shown) return;
    const { email, password } = this.state;
    const emailInvalid = !emailPasses(email);
    const passwordInvalid = !passwordPasses(password);
    this.update({ emailInvalid, passwordInvalid });
    if (emailInvalid || passwordInvalid) return;
    await this.signingIn.run(async () => {
      let outcome: SignInOutcome;
      try {
        outcome = await this.auth.signIn(email.trim(), password);
      } catch (error) {
        // A malformed sign-in answer: the sign-in state is unchanged, so tell the driver it did
        // not work rather than leave a silent button. The fault is the server's, not the password's.
        this.log.error('Sign-in answer could not be read', error);
        outcome = 'serverFailed';
      }
      if (outcome !== 'signedIn' && this.shown) this.snack.show(textNotice(failureTexts[outcome]));
    });
  }

  private showBusy(): void {
    const busy = this.signingIn.busy || this.auth.busy;
    if (busy !== this.state.busy) this.update({ busy });
  }
}
