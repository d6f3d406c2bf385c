/*
 * Checks the sign-in form's controller against a sign-in that the tests settle by hand. The fake
 * notes the credentials, turns busy on and keeps its promise open until `answer` or `fail` is
 * called. `setup` returns a started state with both texts filled in, and collects shown messages
 * and log lines for the assertions. The usual order is submit, look at the snapshot, settle the
 * fake, then await the submit; awaiting an accepted submit first would hang. Built states gather
 * in a shared list, which is disposed and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../core/lifecycle/emitter';
import { FakeLog } from '../../core/platform/log/fake';
import { FakeClock } from '../../core/time/fake_clock';
import { textNotice } from '../../core/notice/notice';
import type { SignInOutcome } from '../../core/auth/auth_controller';
import { LoginScreenState, type SignIn } from './login_screen_state';

class FakeSignIn implements SignIn {
  busy = false;
  calls: [string, string][] = [];
  private pending: ((outcome: SignInOutcome) => void) | null = null;
  private failing: ((error: Error) => void) | null = null;
  private readonly changes = new Emitter();
  readonly subscribe = this.changes.subscribe;

  signIn(email: string, password: string): Promise<SignInOutcome> {
    this.calls.push([email, password]);
    // Busy is raised before the promise is handed back, so listeners hear of it while `signIn` is
    // still being called.
    this.setBusy(true);
    return new Promise((resolve, reject) => {
      this.pending = (outcome) => {
        // Busy drops before the promise settles, so code awaiting the outcome already finds it
        // false. The screen still shows busy at this moment through its own `signingIn`.
        this.setBusy(false);
        resolve(outcome);
      };
      this.failing = (error) => {
        this.setBusy(false);
        reject(error);
      };
    });
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.changes.fire();
  }

  fail(error: Error): void {
    this.failing?.(error);
  }

  answer(outcome: SignInOutcome): void {
    this.pending?.(outcome);
  }
}

let states: LoginScreenState[] = [];

afterEach(() => {
  for (const s of states) s.dispose();
  states = [];
});

function setup(email: string, password: string) {
  const auth = new FakeSignIn();
  const messages: unknown[] = [];
  const log = new FakeLog();
  const state = new LoginScreenState({
    auth,
    snack: { show: (m) => messages.push(m) },
    log,
    clock: new FakeClock(),
  });
  state.start();
  states.push(state);
  state.setEmail(email);
  state.setPassword(password);
  return { auth, messages, state, log };
}

describe('LoginScreenState', () => {
  // An e-mail needs an "@" and a password six characters. "12345" has five and fails, while six
  // blanks pass, since neither text is trimmed before its check.
  it.each([
    ['driver.example', '12345', true, true],
    ['driver@x', '12345', false, true],
    ['driver.example', '123456', true, false],
    ['@', '      ', false, false],
  ])(
    'e-mail %j with password %j: e-mail error %j, password error %j',
    async (email, password, emailBad, passwordBad) => {
      const { auth, state } = setup(email, password);
      const done = state.submit();
      expect(state.getSnapshot()).toMatchObject({ emailInvalid: emailBad, passwordInvalid: passwordBad });
      // A stopped submit ends by itself. One that passed waits for an answer this test does not
      // give, so it is not awaited.
      if (emailBad || passwordBad) {
        await done;
        expect(auth.calls).toEqual([]);
      } else {
        expect(auth.calls).toHaveLength(1);
      }
    },
  );

  it('sends the e-mail without surrounding blanks and the password exactly as typed', () => {
    const { auth, state } = setup('  driver@tarvex.test \t', ' pass word ');
    void state.submit();
    expect(auth.calls).toEqual([['driver@tarvex.test', ' pass word ']]);
  });

  it('a second press while signing in sends nothing more', async () => {
    const { auth, state } = setup('driver@tarvex.test', 'secret1');
    const first = state.submit();
    // This press returns at the busy guard, so it can be awaited although the first has no answer
    // yet.
    await state.submit();
    expect(auth.calls).toHaveLength(1);
    auth.answer('signedIn');
    await first;
  });

  it('the button is busy while any sign-in runs, and a press then sends nothing', async () => {
    const { auth, state } = setup('driver@tarvex.test', 'secret1');
    expect(state.getSnapshot().busy).toBe(false);
    const first = state.submit();
    expect(state.getSnapshot().busy).toBe(true);
    auth.answer('signedIn');
    await first;
    expect(state.getSnapshot().busy).toBe(false);
    // A sign-in this screen did not start keeps the button busy as well.
    auth.setBusy(true);
    expect(state.getSnapshot().busy).toBe(true);
    await state.submit();
    expect(auth.calls).toHaveLength(1);
    auth.setBusy(false);
    expect(state.getSnapshot().busy).toBe(false);
  });

  it.each<[SignInOutcome, string]>([
    ['refused', 'loginFailed'],
    ['noAnswer', 'noConnection'],
    ['serverFailed', 'loginServerFailed'],
  ])('a sign-in that ended %s says %s once and keeps the typed texts', async (outcome, key) => {
    const { auth, messages, state } = setup('driver@tarvex.test', 'wrong-one');
    const done = state.submit();
    auth.answer(outcome);
    await done;
    // Comparing the whole list also catches a message shown twice.
    expect(messages).toEqual([{ kind: 'text', key }]);
    expect(state.getSnapshot()).toMatchObject({ email: 'driver@tarvex.test', password: 'wrong-one' });
  });

  it('an unreadable sign-in answer says the server failed, and the button works again', async () => {
    const { auth, messages, state, log } = setup('driver@tarvex.test', 'secret1');
    const done = state.submit();
    auth.fail(new Error('no token in the answer'));
    await expect(done).resolves.toBeUndefined();
    expect(messages).toEqual([textNotice('loginServerFailed')]);
    expect(log.texts).toEqual(['Sign-in answer could not be read']);
    // Not awaited, as nothing answers it. Reaching a second call is enough to show that the
    // rejection freed the busy guard.
    void state.submit();
    expect(auth.calls).toHaveLength(2);
  });

  it('a screen closed during the sign-in shows no message afterwards', async () => {
    const { auth, messages, state } = setup('driver@tarvex.test', 'wrong-one');
    const done = state.submit();
    // `afterEach` disposes this state again, so `dispose` has to bear a second call.
    state.dispose();
    auth.answer('refused');
    await done;
    expect(messages).toEqual([]);
  });

  it('the eye flips the hidden flag, which starts set', () => {
    const { state } = setup('', '');
    expect(state.getSnapshot().hidden).toBe(true);
    state.toggleHidden();
    expect(state.getSnapshot().hidden).toBe(false);
  });
});
