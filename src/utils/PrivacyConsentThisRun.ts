/**
 * Consent given in this run while the preferences store could not keep it: the gate lets the
 * user in for this run and asks again at the next start.
 */
export class PrivacyConsentThisRun {
  private static _given = false;

  static get given(): boolean {
    return PrivacyConsentThisRun._given;
  }

  static give(): void {
    PrivacyConsentThisRun._given = true;
  }

  static withdraw(): void {
    PrivacyConsentThisRun._given = false;
  }
}
