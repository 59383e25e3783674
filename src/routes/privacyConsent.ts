// "/" asks whether privacy consent was given. The typed preference accessors are not on main yet;
// until they are, consent counts as not given, so the consent page is shown.
export async function readPrivacyPolicyAccepted(): Promise<boolean> {
  return false;
}
