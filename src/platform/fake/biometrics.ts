import type { BiometricRequest } from '../types';
import { deferred, fail, ok, settle, type Deferred, type Outcome, type Scripted } from './scripted';

export class FakeBiometrics {
  canCheck: Outcome<boolean> = ok(true);
  /** What authenticate() answers; a Deferred lets the test release it later. */
  result: Scripted<boolean> = ok(true);
  readonly requests: BiometricRequest[] = [];

  setCanCheck(value: boolean): void {
    this.canCheck = ok(value);
  }
  failCanCheck(error: unknown = new Error('biometrics unavailable')): void {
    this.canCheck = fail(error);
  }
  setResult(value: boolean): void {
    this.result = ok(value);
  }
  failAuthenticate(error: unknown = new Error('NotAvailable')): void {
    this.result = fail(error);
  }
  holdAuthenticate(): Deferred<boolean> {
    const d = deferred<boolean>();
    this.result = d;
    return d;
  }

  canCheckBiometrics = (): Promise<boolean> => settle(this.canCheck);
  authenticate = (request: BiometricRequest): Promise<boolean> => {
    this.requests.push({ ...request });
    return settle(this.result);
  };
}
