import { $http, isOk } from '@/api';
import { toast } from '@/common/toast';
import { platform } from '@/platform';
import { onUnload } from '@/platform/lifecycle';
import { firstFailure, phoneChecks } from '@/common/accountChecks';

// The get-code control beside an SMS code field: checks the number as typed,
// asks for a code and counts down 60 seconds, ignoring taps meanwhile and
// while the request for a code is still out.

export interface CodeControl {
  btncontent: string;
  disableds: boolean;
}

const COUNTDOWN_S = 60;

export interface GetCodeOptions {
  /** Also toast the message of a rejected request (which the request client showed already). */
  toastRejected?: boolean;
  /** "bind": the code is for a number to bind, which the server refuses at once when an account holds it. */
  use?: 'bind';
}

export function useGetCode(state: CodeControl, mobile: () => string, opts: GetCodeOptions = {}) {
  let timer: number | undefined;
  let asking = false;

  function setTime(n: number): void {
    if (n > 0) {
      state.btncontent = `重新发送(${n}s)`;
      state.disableds = true;
      timer = platform.clock.setTimeout(() => setTime(n - 1), 1000);
    } else {
      state.btncontent = '重新获取';
      state.disableds = false;
    }
  }

  function buttonStatus(): void {
    const number = mobile();
    const failure = firstFailure(phoneChecks(number));
    if (failure) return toast(failure);
    if (state.disableds || asking) return;
    asking = true;
    $http.sendCode({ mobile: number, type: 1, ...(opts.use ? { use: opts.use } : {}) }).then(
      (res) => {
        asking = false;
        toast(res.msg);
        if (isOk(res)) setTime(COUNTDOWN_S);
      },
      (err: { msg?: string } | undefined) => {
        asking = false;
        if (opts.toastRejected && err?.msg) toast(err.msg);
      },
    );
  }

  onUnload(() => platform.clock.clearTimeout(timer));
  return { buttonStatus, setTime };
}
